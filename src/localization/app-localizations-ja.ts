/*
 * Holds the Japanese texts under the same keys as the other catalogues, as one constant object
 * that lookupAppLocalizations returns for the language ja whatever the country. Word order and
 * punctuation belong to the catalogue, so callers pass values and leave the arrangement to it. A
 * day's name, for example, puts the short weekday in full-width brackets after the date and joins
 * the states with "、".
 */
import type { AppLocalizations } from './app-localizations';
import { formatDate, MONTH_DAY } from './intl-dates';

/**
 * The message fragments split differently from the English ones: messagePrefix is a single space,
 * and the words about the goal sit in messageSuffix. Without a name, a goal of 7 reads
 * "おめでとうございます！7 日間の目標を達成しました！". In nextCoursesPageIndicator {count} comes before {index}, so the
 * two have to be replaced by name and not by position.
 */
export const appLocalizationsJa: AppLocalizations = {
  localeName: 'ja',

  weekdayMon: '月',
  weekdayTue: '火',
  weekdayWed: '水',
  weekdayThu: '木',
  weekdayFri: '金',
  weekdaySat: '土',
  weekdaySun: '日',

  sheetMoreBelow: 'もっと見る',
  scrollAreaLabel: 'スクロールできる内容',

  remedyTitle: '連続記録をキープするには、ユニットを 3 つ完了しましょう！',
  saveStreakButton: '連続記録をキープ',
  giveUpButton: '諦める',

  settingsTitle: 'スゴイ！今日も学習しました！\n連続記録の目標を設定しましょう',
  goalOptionSuffix: ' 日間連続',
  confirmGoalButton: '目標達成するぞ！',

  completionTitle: '連続記録目標達成！',
  daySuffix: ' 日',
  messagePrefix: ' ',
  messageSuffix: ' 日間の目標を達成しました！',
  messageWithoutNamePrefix: 'おめでとうございます！',
  shareStreakButton: '連続記録をシェア',
  continueButton: '続ける',
  dailyStreakCompleted: '連続記録が更新されました',
  unableToShare: '実績をシェアできません',

  // The year comes first and the space before the month is kept: 2024 and 5 give "2024年 5月".
  monthYearLabel: (year, month) => `${year}年 ${month}月`,
  streakLearningTitle: '連続学習',
  daysStreakLabel: '日間連続',
  myStreakGoalTitle: '連続記録の目標',
  // The day counter follows the target, so 3 and 7 give "現在の進捗：3 / 7 日目".
  goalProgressLabel: (progress, target) => `現在の進捗：${progress} / ${target} 日目`,
  calendarSectionTitle: 'カレンダー',
  // Calendar route: names of its icon-only controls.
  previousMonth: '前の月',
  nextMonth: '次の月',
  settings: '設定',
  // Calendar route: what a screen reader says for a day.
  calendarDayName: (date, states) =>
    [
      `${formatDate('ja', MONTH_DAY, date)}（${formatDate('ja', { weekday: 'short' }, date)}）`,
      ...states,
    ].join('、'),
  calendarDayToday: '今日',
  calendarDayDone: '達成',
  calendarDayStreakSaved: '連続記録キープ',
  calendarDayMarked: 'マークあり',
  calendarDayGoal: '目標日',
  calendarDayGoalReached: '目標達成',

  sessionRecapTitle: '成績表',
  yourScores: '全コースの正解率',
  pointsUnit: 'EXP',
  pointsLabel: '獲得経験値',
  minutesUnit: '分',
  timeLabel: '学習時間',
  correctRateTooltip: '正解率にはポイント復習のスコアは含まれません',
  recommendTitle: '学習分析',
  newBadge: 'NEW',
  detailsWrongAnalysis: '詳細分析',
  listeningItem: 'リスニング',
  wordsItem: '単語',
  usageItem: '文法',
  spellingItem: 'スピーキング',
  smartReview: 'ポイント復習',
  listeningAxis: 'リスニング',
  wordsAxis: '単語',
  usageAxis: '文法',
  spellingAxis: 'スピーキング',
  completeButton: 'コース完了',

  wrongTitle: '間違いの復習',
  explanationLabel: '説明：',
  reviewEmpty: 'ポイント復習で間違いゼロ！すごい！',

  // Session recap route: accessible names.
  correctRateHelpLabel: '正解率について',
  recapDialogCloseLabel: '閉じる',

  chooseNextCourse: '次のコースを選択',
  noOtherCourses: '他におすすめのコースはありません',
  requestExplanation:
    '下のボタンをクリックすると、カスタマーサポートへ通知が送信されます。担当者が、さらに多くのコースをアンロックするお手伝いをさせていただきます。',
  requestSubmitted: 'ご依頼を受け付けました。できるだけ早く対応いたします。',
  sendRequest: '送信する',

  startCourse: 'コースを始める',
  tabEasier: 'やさしめ',
  tabRecommended: 'おすすめ',
  tabHarder: 'むずかしめ',

  levelA21: 'A2 初級',
  levelA22: 'A2+ 初級',
  levelB11: 'B1 中級',
  levelB12: 'B1+ 中級',
  levelB21: 'B2 中上級',
  levelB22: 'B2+ 中上級',
  levelC11: 'C1 上級',

  nextCoursesCloseButton: '閉じる',
  nextCoursesPageIndicator: '{count} 件中 {index} 件目のコース',
};
