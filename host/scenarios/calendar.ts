/**
 * The calendar route's scenarios (all in the current month, which the calendar opens on) and the host's
 * answer to a month change: that month's sample learning history, so that swiping shows live data.
 */
import {
  CalendarPageApiDecl,
  type CalendarPageCalendarData,
  type CalendarPageCalendarDayData,
  CalendarPageModuleApiDecl,
  type CalendarStreakData,
} from '../../src/bridge/calendar-page-api';
import type { HostPeer } from '../../src/bridge/host-peer';
import { type RouteScenarios, type Scenario, type ScenarioPush, sampleUrl } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

function thisMonth(): YearMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

function isoDate({ year, month }: YearMonth, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

function daysIn({ year, month }: YearMonth): number {
  return new Date(year, month, 0).getDate();
}

/** The day of the month of the first Sunday on or after the 1st that starts a full week inside the month. */
function firstFullWeekStart({ year, month }: YearMonth): number {
  const lead = new Date(year, month - 1, 1).getDay();
  return lead === 0 ? 1 : 8 - lead;
}

/** Entries for `statuses` (day of month to status) and `marks` in the current month. */
function days(statuses: Record<number, number>, marks: number[] = []): CalendarPageCalendarDayData[] {
  const month = thisMonth();
  const numbers = [...new Set([...Object.keys(statuses).map(Number), ...marks])].sort((a, b) => a - b);
  return numbers.map((day) => ({
    date: isoDate(month, day),
    streakStatus: statuses[day] ?? 0,
    isMark: marks.includes(day),
  }));
}

/** Status per day for `count` days from `start`. */
function run(start: number, statuses: number[]): Record<number, number> {
  return Object.fromEntries(statuses.map((status, i) => [start + i, status]));
}

function goalOn(day: number): CalendarPageCalendarData['streakGoal'] {
  return { goalDate: isoDate(thisMonth(), day), extraText: 'sample goal' };
}

const streak = (overrides: Partial<CalendarStreakData> = {}): CalendarStreakData => ({
  todayCompleted: true,
  streakDays: 12,
  goalProgressDays: 5,
  goalTargetDays: 14,
  ...overrides,
});

function calendarScenario(
  scenario: Omit<Scenario, 'pushes'>,
  streakData: CalendarStreakData | null,
  calendarData: CalendarPageCalendarData | null,
): Scenario {
  const pushes: ScenarioPush[] = [
    { api: CalendarPageModuleApiDecl, method: 'setShareImageUrl', args: [sampleUrl('week_share.svg')] },
  ];
  if (streakData)
    pushes.push({ api: CalendarPageModuleApiDecl, method: 'setStreakData', args: [streakData] });
  if (calendarData) {
    pushes.push({ api: CalendarPageModuleApiDecl, method: 'setCalendarData', args: [calendarData] });
  }
  return { ...scenario, pushes };
}

/** The scenarios are built when the picker is drawn, so "this month" is the month the calendar opens on. */
function scenarios(): Scenario[] {
  const month = thisMonth();
  const full = firstFullWeekStart(month);
  const today = new Date().getDate();
  const todayWeekStart = today - new Date().getDay();
  return [
    calendarScenario(
      { id: 'special-week', label: 'Full special week', description: 'Seven done days Sunday to Saturday.' },
      streak(),
      { days: days(run(full, [1, 1, 1, 1, 1, 1, 1])), streakGoal: null },
    ),
    calendarScenario(
      {
        id: 'gaps',
        label: 'Highlighted week with gaps',
        description: 'Done on Monday, Tuesday and Thursday; a water drop the week after.',
      },
      streak(),
      { days: days({ ...run(full + 1, [1, 1, 0, 1]), [full + 9]: 2 }), streakGoal: null },
    ),
    calendarScenario(
      { id: 'goal-reached', label: 'Goal day reached', description: 'The goal day (the 10th) is done.' },
      streak({ goalProgressDays: 14, goalTargetDays: 14 }),
      { days: days(run(8, [1, 1, 1])), streakGoal: goalOn(10) },
    ),
    calendarScenario(
      {
        id: 'goal-pending',
        label: 'Goal day not reached',
        description: 'The goal day (the 20th) has no entry.',
      },
      streak({ todayCompleted: false }),
      { days: days(run(8, [1, 1, 1])), streakGoal: goalOn(20) },
    ),
    calendarScenario(
      { id: 'marks', label: 'Marks', description: 'Mark dots on the 3rd, 11th and 25th.' },
      streak(),
      { days: days({ 11: 1 }, [3, 11, 25]), streakGoal: null },
    ),
    calendarScenario(
      {
        id: 'today-highlighted',
        label: 'Today in a highlighted week',
        description: 'Done days around today.',
      },
      streak(),
      {
        days: days(
          Object.fromEntries(
            [0, 1, 2, 3, 4, 5, 6]
              .map((i) => todayWeekStart + i)
              .filter((d) => d >= 1 && d <= daysIn(month) && d !== today)
              .map((d, i) => [d, i % 3 === 2 ? 2 : 1]),
          ),
        ),
        streakGoal: null,
      },
    ),
    calendarScenario(
      { id: 'no-data', label: 'No data at all', description: 'Nothing but the share picture.' },
      null,
      null,
    ),
    calendarScenario(
      {
        id: 'bad-entry',
        label: 'Bad day entry',
        description: 'An entry without isMark: setCalendarData gets the error reply (see the log).',
      },
      streak(),
      { days: [{ date: isoDate(month, 2), streakStatus: 1, isMark: null }], streakGoal: null },
    ),
    calendarScenario(
      { id: 'goal-over', label: 'Goal progress above the target', description: '20 of 14 days: a full bar.' },
      streak({ goalProgressDays: 20, goalTargetDays: 14, streakDays: 20 }),
      { days: days(run(1, [1, 1, 2, 1, 1])), streakGoal: null },
    ),
  ];
}

/** A month of sample learning history: most days done, some water drops, marks on a few days. */
export function sampleMonth({ year, month }: YearMonth): CalendarPageCalendarData {
  const entries: CalendarPageCalendarDayData[] = [];
  for (let day = 1; day <= daysIn({ year, month }); day++) {
    const seed = (year * 31 + month * 7 + day * 13) % 10;
    if (seed < 3) continue;
    entries.push({
      date: isoDate({ year, month }, day),
      streakStatus: seed === 9 ? 2 : 1,
      isMark: seed === 4,
    });
  }
  return { days: entries, streakGoal: null };
}

/** "2024-05-01 00:00:00.000" to its year and month. */
function monthOfText(text: unknown): YearMonth | null {
  const match = typeof text === 'string' ? /^(-?\d{4,})-(\d\d)/.exec(text) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null;
}

export const calendarScenarios: RouteScenarios = {
  route: 'calendar',
  title: 'Calendar',
  get scenarios() {
    return scenarios();
  },
  answers(peer: HostPeer) {
    peer.handle(CalendarPageApiDecl, 'onMonthChanged', (args) => {
      const month = monthOfText(args[0]);
      // Pushed as a message of its own after the reply, as a native host would.
      if (month)
        setTimeout(() => void peer.call(CalendarPageModuleApiDecl, 'setCalendarData', sampleMonth(month)));
      return {};
    });
  },
};
