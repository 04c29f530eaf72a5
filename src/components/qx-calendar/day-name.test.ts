/*
 * Pins the name that `dayName` builds for a calendar day: the full date with today and done in
 * three languages, then, in English, which states add words and in what order.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsJa, appLocalizationsZhTw } from '../../localization';
import { dayName } from './qx-calendar';

// Monday 21 December 2026.
const date = { year: 2026, month: 12, day: 21 };
/**
 * Status -1 is what `layoutMonth` gives a date without an entry; each case overrides only the
 * fields it is about.
 */
const plain = { date, isMarked: false, isGoalDay: false, streakStatus: -1, isToday: false };

describe('dayName', () => {
  it.each([
    [appLocalizationsEn, 'Monday, December 21, today, done'],
    [appLocalizationsZhTw, '12月21日 星期一，今天，已完成'],
    [appLocalizationsJa, '12月21日（月）、今日、達成'],
  ])('$localeName says the full date, then today and done', (l10n, name) => {
    expect(dayName(l10n, { ...plain, isToday: true, streakStatus: 1 })).toBe(name);
  });

  // Statuses 0 and 7 add no words, since only 1 and 2 have any. Status 2 on a goal day adds two
  // parts, because it also counts as reaching the goal.
  it.each([
    ['a day without an entry', {}, 'Monday, December 21'],
    ['a day not done', { streakStatus: 0 }, 'Monday, December 21'],
    ['the water-drop day', { streakStatus: 2 }, 'Monday, December 21, streak saved'],
    ['the goal day not yet reached', { isGoalDay: true, streakStatus: 0 }, 'Monday, December 21, goal day'],
    [
      'the goal day reached by a water drop',
      { isGoalDay: true, streakStatus: 2 },
      'Monday, December 21, streak saved, goal reached',
    ],
    ['a marked day', { isMarked: true }, 'Monday, December 21, marked'],
    ['a status with no meaning of its own', { streakStatus: 7 }, 'Monday, December 21'],
  ])('names %s', (_case, parts, name) => {
    expect(dayName(appLocalizationsEn, { ...plain, ...parts })).toBe(name);
  });
});
