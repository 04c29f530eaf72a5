/*
 * Holds the English texts as one constant object, which lookupAppLocalizations returns for the
 * language en whatever the country. Besides fixed strings it has three functions, for texts that
 * depend on a date or on numbers. Some strings are not finished sentences: a few are fragments to
 * be joined with a number, and nextCoursesPageIndicator carries {index} and {count} as literal
 * text, which nothing here fills in.
 */
import type { AppLocalizations } from './app-localizations';
import { formatDate, MONTH_DAY } from './intl-dates';

/**
 * Spaces at the edges of a fragment are part of the text. For a goal of 7,
 * messageWithoutNamePrefix, the number and messageSuffix join to "Well done! You've completed your
 * 7 day goal!", and trimming either one would glue the number to a word. The declared type turns a
 * missing key into a compile error.
 */
export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  weekdayMon: 'Mon',
  weekdayTue: 'Tue',
  weekdayWed: 'Wed',
  weekdayThu: 'Thu',
  weekdayFri: 'Fri',
  weekdaySat: 'Sat',
  weekdaySun: 'Sun',

  sheetMoreBelow: 'More',
  scrollAreaLabel: 'Scrollable content',

  remedyTitle: 'Complete 3 units to save your streak!',
  saveStreakButton: 'Save streak',
  giveUpButton: 'Give up',

  settingsTitle: "Amazing! You've studied today!\nLet's set your streak goal",
  goalOptionSuffix: ' days streak',
  confirmGoalButton: 'I can do it!',

  completionTitle: 'Streak goal achieved!',
  daySuffix: ' day',
  messagePrefix: " You've completed your ",
  messageSuffix: ' day goal!',
  messageWithoutNamePrefix: "Well done! You've completed your ",
  shareStreakButton: 'Share Streak',
  continueButton: 'Continue',
  dailyStreakCompleted: 'Daily streak completed',
  unableToShare: 'Unable to share',

  // The month comes first and is written as passed, with no name or leading zero: 2024 and 5 give
  // "5, 2024". Callers therefore have to count months from 1.
  monthYearLabel: (year, month) => `${month}, ${year}`,
  streakLearningTitle: 'Streak Learning',
  daysStreakLabel: 'days streak',
  myStreakGoalTitle: 'My Streak Goal',
  // Neither value is clamped: 3 and 7 give "Day 3 / 7", and a progress of 9 would read "Day 9 /
  // 7".
  goalProgressLabel: (progress, target) => `Current Progress: Day ${progress} / ${target}`,
  calendarSectionTitle: 'Calendar',
  // Calendar route: names of its icon-only controls.
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  settings: 'Settings',
  // Calendar route: what a screen reader says for a day.
  calendarDayName: (date, states) =>
    [formatDate('en', { weekday: 'long', ...MONTH_DAY }, date), ...states].join(', '),
  calendarDayToday: 'today',
  calendarDayDone: 'done',
  calendarDayStreakSaved: 'streak saved',
  calendarDayMarked: 'marked',
  calendarDayGoal: 'goal day',
  calendarDayGoalReached: 'goal reached',

  sessionRecapTitle: 'Session Recap',
  yourScores: 'Your Scores',
  pointsUnit: 'points',
  pointsLabel: 'scores',
  minutesUnit: 'minutes',
  timeLabel: 'Time',
  correctRateTooltip: 'Correct rate does not include smart review score',
  recommendTitle: 'Recommend',
  newBadge: 'NEW',
  detailsWrongAnalysis: 'Details Wrong Analysis',
  listeningItem: 'Listening',
  wordsItem: 'Words',
  usageItem: 'Usage',
  spellingItem: 'Spelling',
  smartReview: 'Smart review',
  listeningAxis: 'Listening',
  wordsAxis: 'Words',
  usageAxis: 'Usage',
  spellingAxis: 'Spelling',
  completeButton: 'Complete',

  wrongTitle: 'Wrong Title',
  explanationLabel: 'Explanation',
  reviewEmpty: "There are no wrong questions in the smart review, you're amazing!",

  // Session recap route: accessible names.
  correctRateHelpLabel: 'About the correct rate',
  recapDialogCloseLabel: 'Close',

  chooseNextCourse: 'Choose next course',
  noOtherCourses: 'There are no other recommended courses',
  requestExplanation:
    'Tap the button below and a notification will be sent to customer support. Our staff will help unlock more courses for you.',
  requestSubmitted: 'Your request has been submitted. We will handle it as soon as possible.',
  sendRequest: 'Send request',

  startCourse: 'Start course',
  tabEasier: 'Easier',
  tabRecommended: 'Recommended',
  tabHarder: 'Harder',

  levelA21: 'A2 Elementary',
  levelA22: 'A2+ Elementary',
  levelB11: 'B1 Intermediate',
  levelB12: 'B1+ Intermediate',
  levelB21: 'B2 Upper intermediate',
  levelB22: 'B2+ Upper intermediate',
  levelC11: 'C1 Advanced',

  nextCoursesCloseButton: 'Close',
  nextCoursesPageIndicator: 'Course {index} of {count}',
};
