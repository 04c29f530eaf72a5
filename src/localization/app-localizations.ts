import type { Int } from '../int';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsJa } from './app-localizations-ja';
import { appLocalizationsZh, appLocalizationsZhTw } from './app-localizations-zh';
import type { Locale } from './locale';

// For the warm-up of a waiting page, which takes it from here so that the date formatting stays in
// the texts' chunk.
export { warmDateData } from './intl-dates';

/** The weekday label keys from Monday (ISO weekday 1) to Sunday (7). */
export const weekdayKeys = [
  'weekdayMon',
  'weekdayTue',
  'weekdayWed',
  'weekdayThu',
  'weekdayFri',
  'weekdaySat',
  'weekdaySun',
] as const satisfies readonly (keyof AppLocalizations)[];

/** The module's user-visible texts in one language form. */
export interface AppLocalizations {
  /** "en", "ja", "zh" or "zh_TW". */
  readonly localeName: string;

  // Weekday labels: the streak day indicators and the calendar header.
  readonly weekdayMon: string;
  readonly weekdayTue: string;
  readonly weekdayWed: string;
  readonly weekdayThu: string;
  readonly weekdayFri: string;
  readonly weekdaySat: string;
  readonly weekdaySun: string;

  // Bottom sheets: the pill at the bottom edge while more of a sheet lies below; a tap scrolls on.
  readonly sheetMoreBelow: string;
  /** The name of a scroll area that takes the keyboard focus itself (it holds nothing else to focus). */
  readonly scrollAreaLabel: string;

  // Streak remedy sheet.
  readonly remedyTitle: string;
  readonly saveStreakButton: string;
  readonly giveUpButton: string;

  // Streak settings dialog.
  readonly settingsTitle: string;
  readonly goalOptionSuffix: string;
  readonly confirmGoalButton: string;

  // Streak completion and week progress sheets.
  readonly completionTitle: string;
  readonly daySuffix: string;
  readonly messagePrefix: string;
  readonly messageSuffix: string;
  /** Opens the completion message in place of `messagePrefix` when the host gave no name. */
  readonly messageWithoutNamePrefix: string;
  readonly shareStreakButton: string;
  readonly continueButton: string;
  readonly dailyStreakCompleted: string;
  readonly unableToShare: string;

  // Calendar.
  monthYearLabel(year: Int, month: Int): string;
  readonly streakLearningTitle: string;
  readonly daysStreakLabel: string;
  readonly myStreakGoalTitle: string;
  goalProgressLabel(progress: Int, target: Int): string;
  readonly calendarSectionTitle: string;

  // Calendar route: names of its icon-only controls.
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly settings: string;

  // Calendar route: what a screen reader says for a day.
  /** A day's name: its date and weekday (written by `Intl`), then its states, in this language's order. */
  calendarDayName(date: Date, states: readonly string[]): string;
  readonly calendarDayToday: string;
  readonly calendarDayDone: string;
  readonly calendarDayStreakSaved: string;
  readonly calendarDayMarked: string;
  readonly calendarDayGoal: string;
  readonly calendarDayGoalReached: string;

  // Session recap page.
  readonly sessionRecapTitle: string;
  readonly yourScores: string;
  readonly pointsUnit: string;
  readonly pointsLabel: string;
  readonly minutesUnit: string;
  readonly timeLabel: string;
  readonly correctRateTooltip: string;
  readonly recommendTitle: string;
  readonly newBadge: string;
  readonly detailsWrongAnalysis: string;
  readonly listeningItem: string;
  readonly wordsItem: string;
  readonly usageItem: string;
  readonly spellingItem: string;
  readonly smartReview: string;
  readonly listeningAxis: string;
  readonly wordsAxis: string;
  readonly usageAxis: string;
  readonly spellingAxis: string;
  readonly completeButton: string;

  // Session recap dialog.
  readonly wrongTitle: string;
  readonly explanationLabel: string;
  readonly reviewEmpty: string;

  // Session recap route: accessible names of its icon-only controls.
  readonly correctRateHelpLabel: string;
  readonly recapDialogCloseLabel: string;

  // Next new courses sheet.
  readonly chooseNextCourse: string;
  readonly noOtherCourses: string;
  readonly requestExplanation: string;
  readonly requestSubmitted: string;
  readonly sendRequest: string;

  // Course card and difficulty tabs.
  readonly startCourse: string;
  readonly tabEasier: string;
  readonly tabRecommended: string;
  readonly tabHarder: string;

  // Course level badges, for the levels "A2-1" ... "C1-1".
  readonly levelA21: string;
  readonly levelA22: string;
  readonly levelB11: string;
  readonly levelB12: string;
  readonly levelB21: string;
  readonly levelB22: string;
  readonly levelC11: string;

  // Next new courses route: the sheet's close button and the pager's position, for screen readers.
  readonly nextCoursesCloseButton: string;
  /** "{index}" and "{count}" stand for the card shown and the number of cards. */
  readonly nextCoursesPageIndicator: string;
}

const supportedLanguages: readonly string[] = ['en', 'ja', 'zh'];

/** The catalogue variant for a locale; throws for a language the module has no texts in. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'zh' && locale.countryCode === 'TW') return appLocalizationsZhTw;
  switch (locale.languageCode) {
    case 'en':
      return appLocalizationsEn;
    case 'ja':
      return appLocalizationsJa;
    case 'zh':
      return appLocalizationsZh;
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
}

/** Every fixed text of `l10n` (the texts it builds from values are left out). */
export function catalogueTexts(l10n: AppLocalizations): string[] {
  return Object.values(l10n).filter((value): value is string => typeof value === 'string');
}

export interface AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): AppLocalizations;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = {
  isSupported: (locale) => supportedLanguages.includes(locale.languageCode),
  // The texts are compiled in, so loading is immediate.
  load: lookupAppLocalizations,
  // Nothing changes at run time, so a rebuilt root keeps its catalogue.
  shouldReload: () => false,
};
