import type { AppLocalizations } from './app-localizations';
import { formatDate, MONTH_DAY } from './intl-dates';

/** Chinese for any country but Taiwan; its course level badges stay in English. */
export const appLocalizationsZh: AppLocalizations = {
  localeName: 'zh',

  weekdayMon: '一',
  weekdayTue: '二',
  weekdayWed: '三',
  weekdayThu: '四',
  weekdayFri: '五',
  weekdaySat: '六',
  weekdaySun: '日',

  sheetMoreBelow: '更多',
  scrollAreaLabel: '可捲動的內容',

  remedyTitle: '完成 3 個單元來拯救你的連勝！',
  saveStreakButton: '拯救連勝',
  giveUpButton: '忍痛放棄',

  settingsTitle: '太棒了，你今天學習了！\n來設定你的連勝目標吧',
  goalOptionSuffix: ' 天連勝',
  confirmGoalButton: '我可以做到！',

  completionTitle: '達成連勝目標',
  daySuffix: ' 天',
  messagePrefix: ' 你完成 ',
  messageSuffix: ' 天目標啦！',
  messageWithoutNamePrefix: '太棒了！你完成 ',
  shareStreakButton: '分享連勝成就',
  continueButton: '繼續',
  dailyStreakCompleted: '已完成今日連勝學習',
  unableToShare: '無法分享成就',

  monthYearLabel: (year, month) => `${year}年, ${month}月`,
  streakLearningTitle: '連勝學習',
  daysStreakLabel: '天連勝',
  myStreakGoalTitle: '我的連勝目標',
  goalProgressLabel: (progress, target) => `目前進度：第 ${progress} / ${target} 天`,
  calendarSectionTitle: '行事曆',
  // Calendar route: names of its icon-only controls.
  previousMonth: '上個月',
  nextMonth: '下個月',
  settings: '設定',
  // Calendar route: what a screen reader says for a day.
  // Both Chinese catalogues are Traditional Chinese.
  calendarDayName: (date, states) =>
    [
      `${formatDate('zh-Hant', MONTH_DAY, date)} ${formatDate('zh-Hant', { weekday: 'long' }, date)}`,
      ...states,
    ].join('，'),
  calendarDayToday: '今天',
  calendarDayDone: '已完成',
  calendarDayStreakSaved: '已拯救連勝',
  calendarDayMarked: '有標記',
  calendarDayGoal: '目標日',
  calendarDayGoalReached: '已達成目標',

  sessionRecapTitle: '學習成績單',
  yourScores: '整體作答正確率',
  pointsUnit: '點',
  pointsLabel: '獲得經驗值',
  minutesUnit: '分鐘',
  timeLabel: '學習時間',
  correctRateTooltip: '正確率不包含智慧複習分數',
  recommendTitle: '學習分析',
  newBadge: 'NEW',
  detailsWrongAnalysis: '詳細作答分析',
  listeningItem: '聽力挑戰',
  wordsItem: '認識字彙',
  usageItem: '用法演練',
  spellingItem: '口說對話',
  smartReview: '智慧複習',
  listeningAxis: '聽力',
  wordsAxis: '字彙',
  usageAxis: '用法',
  spellingAxis: '口說',
  completeButton: '完成課程',

  wrongTitle: '錯題回顧',
  explanationLabel: '說明：',
  reviewEmpty: '智慧複習完全沒有錯題，好厲害！',

  // Session recap route: accessible names.
  correctRateHelpLabel: '正確率說明',
  recapDialogCloseLabel: '關閉',

  chooseNextCourse: '選擇下一堂課',
  noOtherCourses: '沒有其他推薦的課程',
  requestExplanation: '點擊下方按鈕，系統會傳送通知給客服團隊，相關人員將協助為你解鎖更多課程',
  requestSubmitted: '需求已送出，我們將盡快為你處理。',
  sendRequest: '傳送請求',

  startCourse: '開始課程',
  tabEasier: '簡單點',
  tabRecommended: '推薦',
  tabHarder: '進階點',

  levelA21: 'A2 Elementary',
  levelA22: 'A2+ Elementary',
  levelB11: 'B1 Intermediate',
  levelB12: 'B1+ Intermediate',
  levelB21: 'B2 Upper intermediate',
  levelB22: 'B2+ Upper intermediate',
  levelC11: 'C1 Advanced',

  nextCoursesCloseButton: '關閉',
  nextCoursesPageIndicator: '第 {index} 門課，共 {count} 門',
};

/** Traditional Chinese for Taiwan: the Chinese texts, with its own message suffix and level badges. */
export const appLocalizationsZhTw: AppLocalizations = {
  ...appLocalizationsZh,
  localeName: 'zh_TW',

  // Deliberately two leading spaces; zh has one.
  messageSuffix: '  天目標啦！',

  levelA21: 'A2 初級',
  levelA22: 'A2+ 初級',
  levelB11: 'B1 中級',
  levelB12: 'B1+ 中級',
  levelB21: 'B2 中高級',
  levelB22: 'B2+ 中高級',
  levelC11: 'C1 高級',
};
