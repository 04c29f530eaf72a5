/** The calendar's day states as the page keeps them, made from what the host sends. */
import type { CalendarPageCalendarData } from '../../bridge/calendar-page-api';
import {
  type DateKey,
  dateKey,
  type LocalDate,
  parseIsoDate,
} from '../../components/qx-calendar/calendar-dates';

export interface CalendarStates {
  statusByDate: ReadonlyMap<DateKey, number>;
  markedDays: ReadonlySet<number>;
  goalDate: LocalDate | null;
}

export const EMPTY_CALENDAR_STATES: CalendarStates = {
  statusByDate: new Map(),
  markedDays: new Set(),
  goalDate: null,
};

/**
 * The states of one `setCalendarData`, keyed by local calendar date. Throws on an entry without a date, with
 * a date that is not one, or without `isMark`, so that the whole call fails and nothing changes.
 */
export function calendarStatesFrom(data: CalendarPageCalendarData): CalendarStates {
  const statusByDate = new Map<DateKey, number>();
  const markedDays = new Set<number>();
  (data.days ?? []).forEach((entry, index) => {
    if (entry.date === null || entry.date === undefined) throw new Error(`Day ${index} has no date`);
    const date = parseIsoDate(entry.date);
    // The message goes back to the host: a short excerpt names the entry well enough.
    if (!date) throw new Error(`Day ${index} has an invalid date: "${entry.date.slice(0, 40)}"`);
    if (entry.isMark === null || entry.isMark === undefined) throw new Error(`Day ${index} has no isMark`);
    // A later entry for the same date replaces an earlier one.
    statusByDate.set(dateKey(date), Number(entry.streakStatus ?? 0));
    if (entry.isMark) markedDays.add(date.day);
  });
  const goalText = data.streakGoal?.goalDate;
  // A goal date that is not a date only means that no day is flagged.
  const goalDate = goalText ? parseIsoDate(goalText) : null;
  return { statusByDate, markedDays, goalDate };
}
