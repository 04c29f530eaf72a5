/*
 * Checks how a month is laid out in weeks of seven cells, and how a week is then rated and cut
 * into runs for its band. The layout tests pass a month and its day states to layoutMonth; the
 * later ones build weeks by hand, so they do not depend on the layout.
 */
import { describe, expect, it } from 'vitest';
import { dateKey, type LocalDate } from './calendar-dates';
import {
  bandRuns,
  layoutMonth,
  type MonthDayStates,
  type QXCalendarDayData,
  weekStatusOf,
} from './calendar-layout';

/**
 * States with no entries, for tests that look at the grid alone.
 */
const none: MonthDayStates = { statusByDate: new Map(), markedDays: new Set(), goalDate: null };
const first = (year: number, month: number): LocalDate => ({ year, month, day: 1 });
/**
 * Reduces each cell to its day number, with 0 for a blank; no real day is 0, so the two cannot be
 * confused.
 */
const numbers = (weeks: QXCalendarDayData[][]) => weeks.map((w) => w.map((c) => c.date?.day ?? 0));

describe('layoutMonth', () => {
  it('fills February 2015 (1st on a Sunday, 28 days) with exactly 4 rows and no blanks', () => {
    const weeks = layoutMonth(first(2015, 2), none);
    expect(weeks).toHaveLength(4);
    expect(weeks.flat().filter((c) => c.isEmpty)).toHaveLength(0);
    expect(numbers(weeks)[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Six blanks before the 1st plus 31 days make 37 cells, more than five rows hold, so a sixth row
  // is filled up with five blanks.
  it('needs 6 rows for a 31-day month whose 1st is a Saturday (August 2015)', () => {
    const weeks = layoutMonth(first(2015, 8), none);
    expect(numbers(weeks)).toEqual([
      [0, 0, 0, 0, 0, 0, 1],
      [2, 3, 4, 5, 6, 7, 8],
      [9, 10, 11, 12, 13, 14, 15],
      [16, 17, 18, 19, 20, 21, 22],
      [23, 24, 25, 26, 27, 28, 29],
      [30, 31, 0, 0, 0, 0, 0],
    ]);
    const blank = weeks[0]![0]!;
    // A blank carries status 0, whereas a real day without an entry carries -1.
    expect(blank).toEqual({ date: null, isMarked: false, isGoalDay: false, streakStatus: 0, isEmpty: true });
  });

  // The entry for July 4 must not reach August 4, which therefore reads -1. Marks are bare day
  // numbers, so the 4 marks that day in whichever month is laid out.
  it('gives each day its status (or -1), its mark by day number and the goal flag by date', () => {
    const states: MonthDayStates = {
      statusByDate: new Map([
        [dateKey({ year: 2015, month: 8, day: 3 }), 2],
        [dateKey({ year: 2015, month: 7, day: 4 }), 1],
      ]),
      markedDays: new Set([4, 31]),
      goalDate: { year: 2015, month: 8, day: 4 },
    };
    const cells = layoutMonth(first(2015, 8), states)
      .flat()
      .filter((c) => !c.isEmpty);
    // Indexing by day works because the blanks were filtered out, leaving day 1 at index 0.
    const byDay = (n: number) => cells[n - 1]!;
    expect(byDay(3)).toMatchObject({ streakStatus: 2, isMarked: false, isGoalDay: false });
    expect(byDay(4)).toMatchObject({ streakStatus: -1, isMarked: true, isGoalDay: true });
    expect(byDay(31)).toMatchObject({ streakStatus: -1, isMarked: true, isGoalDay: false });
    // The goal date is a date of August only.
    const july = layoutMonth(first(2015, 7), states).flat();
    expect(july.some((c) => c.isGoalDay)).toBe(false);
    expect(july.find((c) => c.date?.day === 4)).toMatchObject({ streakStatus: 1, isMarked: true });
  });
});

/** A week from seven statuses; null is a blank cell, -1 no entry. */
const week = (...statuses: (number | null)[]): QXCalendarDayData[] =>
  statuses.map((s, i) =>
    s === null
      ? { date: null, isMarked: false, isGoalDay: false, streakStatus: 0, isEmpty: true }
      : {
          date: { year: 2015, month: 8, day: i + 1 },
          isMarked: false,
          isGoalDay: false,
          streakStatus: s,
          isEmpty: false,
        },
  );

// Status 1 on seven days gives "special"; otherwise a single 1 or 2 is enough for "highlight".
// Blanks rule out "special", even when every real day in the row is done.
describe('weekStatusOf and bandRuns', () => {
  it.each([
    ['seven done days', week(1, 1, 1, 1, 1, 1, 1), 'special'],
    ['six done and a drop', week(1, 1, 1, 2, 1, 1, 1), 'highlight'],
    ['a drop alone', week(-1, -1, 2, -1, -1, -1, -1), 'highlight'],
    ['done days in a first row with blanks', week(null, null, 1, 1, 1, 1, 1), 'highlight'],
    ['other values only', week(0, 3, -1, 7, 0, 0, 0), 'none'],
    ['blanks only', week(null, null, null, null, null, null, null), 'none'],
  ])('%s: %s', (_, cells, status) => {
    expect(weekStatusOf(cells)).toBe(status);
  });

  // The runs alternate between active and inactive and cover the whole week: 1 + 2 + 1 + 1 + 2 =
  // 7. Indexes start at Sunday, so Monday is 1, and the 0 on Wednesday breaks the band just as -1
  // would.
  it('cuts Monday, Tuesday and Thursday into a two-day run and a one-day run', () => {
    expect(bandRuns(week(-1, 1, 1, 0, 1, -1, -1))).toEqual([
      { start: 0, length: 1, active: false },
      { start: 1, length: 2, active: true },
      { start: 3, length: 1, active: false },
      { start: 4, length: 1, active: true },
      { start: 5, length: 2, active: false },
    ]);
  });

  it('counts blank cells as inactive, whatever they carry', () => {
    // Statuses 2 and 1 are both active and join into one run, while the four blanks after them
    // form a single inactive run.
    expect(bandRuns(week(null, 2, 1, null, null, null, null))).toEqual([
      { start: 0, length: 1, active: false },
      { start: 1, length: 2, active: true },
      { start: 3, length: 4, active: false },
    ]);
  });
});
