/*
 * Pins down the calendar date functions with tables of inputs and results: parsing, formatting,
 * month arithmetic, month lengths and weekdays. The expected dates are written out, except for
 * texts with a zone, whose result depends on where the test runs.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  daysInMonth,
  formatDateText,
  type LocalDate,
  parseIsoDate,
  weekdayOf,
} from './calendar-dates';

const d = (year: number, month: number, day: number): LocalDate => ({ year, month, day });

describe('parseIsoDate', () => {
  it.each([
    ['2024-05-03', d(2024, 5, 3)],
    ['20240503', d(2024, 5, 3)],
    [' 2024-05-03 ', d(2024, 5, 3)],
    ['2024-02-29', d(2024, 2, 29)],
    ['2024-05-03T10:20:30', d(2024, 5, 3)],
    ['2024-05-03 00:00:00.000', d(2024, 5, 3)],
    ['2024-05-03T23:59:59.999999', d(2024, 5, 3)],
    ['2024-05-03T24:00', d(2024, 5, 4)],
    ['2024-05-31T24:00:00', d(2024, 6, 1)],
    ['+002024-05-03', d(2024, 5, 3)],
  ])('%j names %o', (text, date) => {
    expect(parseIsoDate(text)).toEqual(date);
  });

  // The rows fail at different stages: "2024-5-3" does not match the pattern, "2024-04-31" matches
  // but exceeds the month's 30 days, and "24:01" goes beyond the one time allowed for hour 24.
  it.each([
    '',
    'yesterday',
    '2024-5-3',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-03T25:00',
    '2024-05-03T10:60',
    '2024-05-03T24:01',
    '2024-05-03Tnoon',
    'May 3, 2024',
  ])('%j is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it('turns a text with a zone into the local date of that instant', () => {
    // The expected date is read with local getters, so the test holds in any time zone. The three
    // texts below name this same instant: 01:30 at +02:00 and 19:30 at -04:00 are both 23:30 UTC
    // on May 3.
    const instant = new Date(Date.UTC(2024, 4, 3, 23, 30));
    const local = { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
    expect(parseIsoDate('2024-05-03T23:30:00Z')).toEqual(local);
    expect(parseIsoDate('2024-05-04T01:30:00+02:00')).toEqual(local);
    expect(parseIsoDate('2024-05-03T19:30-0400')).toEqual(local);
  });
});

describe('formatDateText', () => {
  it.each([
    [d(2024, 5, 1), '2024-05-01 00:00:00.000'],
    [d(2024, 12, 31), '2024-12-31 00:00:00.000'],
    [d(987, 1, 9), '0987-01-09 00:00:00.000'],
  ])('%o is %j', (date, text) => {
    expect(formatDateText(date)).toBe(text);
  });
});

describe('months and weekdays', () => {
  // Going back 500 months from May 2024 gives index 2024 * 12 + 4 - 500 = 23792, which is year
  // 1982 with remainder 8, hence September.
  it.each([
    [d(2024, 5, 17), 0, d(2024, 5, 1)],
    [d(2024, 5, 17), 8, d(2025, 1, 1)],
    [d(2024, 1, 31), -1, d(2023, 12, 1)],
    [d(2024, 5, 1), -500, d(1982, 9, 1)],
    [d(2024, 5, 1), 1200, d(2124, 5, 1)],
  ])('%o plus %i months starts %o', (date, offset, month) => {
    expect(addMonths(date, offset)).toEqual(month);
  });

  // 1900 and 2000 separate the century rule from the simple every-fourth-year one.
  it.each([
    [2015, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('counts weekdays from Sunday', () => {
    expect(weekdayOf(d(2015, 2, 1))).toBe(0);
    expect(weekdayOf(d(2015, 8, 1))).toBe(6);
    expect(weekdayOf(d(2024, 3, 10))).toBe(0);
  });
});
