/*
 * Checks how the host's calendar message becomes the page's state: statuses by date, marks by day
 * number and an optional goal date. A bad goal date is tolerated, while a bad day entry makes the
 * whole conversion throw.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarPageCalendarDayData } from '../../bridge/calendar-page-api';
import { dateKey } from '../../components/qx-calendar/calendar-dates';
import { calendarStatesFrom } from './calendar-data';

/**
 * Builds the expected key from plain numbers, without the ISO parser that the tested code uses.
 */
const key = (text: string) => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return dateKey({ year, month, day });
};

describe('calendarStatesFrom', () => {
  it('keys statuses by local date, keeps marks by day number and the goal date', () => {
    const states = calendarStatesFrom({
      days: [
        { date: '2024-03-09', streakStatus: 1, isMark: false },
        { date: '2024-03-10', streakStatus: 2, isMark: true },
        { date: '2024-03-11T08:00:00', streakStatus: null, isMark: true },
        { date: '2024-03-09', streakStatus: 2n, isMark: false },
      ],
      streakGoal: { goalDate: '2024-03-20', extraText: null },
    });
    // The 9th came twice: the later 2n wins and is stored as the number 2, in the place the first
    // entry took in the map. The null status of the 11th becomes 0.
    expect([...states.statusByDate]).toEqual([
      [key('2024-03-09'), 2],
      [key('2024-03-10'), 2],
      [key('2024-03-11'), 0],
    ]);
    expect([...states.markedDays]).toEqual([10, 11]);
    expect(states.goalDate).toEqual({ year: 2024, month: 3, day: 20 });
  });

  it.each([
    [null, null],
    [{ goalDate: null, extraText: 'x' }, null],
    [{ goalDate: '', extraText: null }, null],
    [{ goalDate: 'next week', extraText: null }, null],
  ])('a goal of %o flags no day', (streakGoal, goalDate) => {
    expect(calendarStatesFrom({ days: null, streakGoal }).goalDate).toBe(goalDate);
  });

  it.each<[string, CalendarPageCalendarDayData, RegExp]>([
    ['no date', { date: null, streakStatus: 1, isMark: false }, /no date/],
    ['a date that is not one', { date: '03/09/2024', streakStatus: 1, isMark: false }, /invalid date/],
    ['no isMark', { date: '2024-03-09', streakStatus: 1, isMark: null }, /no isMark/],
  ])('an entry with %s throws', (_, bad, message) => {
    // The good entry in front shows that one bad entry is enough to reject the whole list.
    expect(() =>
      calendarStatesFrom({
        days: [{ date: '2024-03-01', streakStatus: 1, isMark: true }, bad],
        streakGoal: null,
      }),
    ).toThrow(message);
  });
});
