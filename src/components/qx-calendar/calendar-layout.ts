/** How a month is laid out in week rows, and how each week's streak band is cut into pieces. */
import { type DateKey, dateKey, daysInMonth, type LocalDate, sameDate, weekdayOf } from './calendar-dates';

/** One cell of a week row; a blank cell (before the 1st or after the last day) has no date. */
export interface QXCalendarDayData {
  readonly date: LocalDate | null;
  readonly isMarked: boolean;
  readonly isGoalDay: boolean;
  /** The date's entry, or -1 when it has none. */
  readonly streakStatus: number;
  readonly isEmpty: boolean;
}

export type WeekStatus = 'none' | 'highlight' | 'special';

export interface MonthDayStates {
  statusByDate: ReadonlyMap<DateKey, number>;
  markedDays: ReadonlySet<number>;
  goalDate: LocalDate | null;
}

const BLANK: QXCalendarDayData = {
  date: null,
  isMarked: false,
  isGoalDay: false,
  streakStatus: 0,
  isEmpty: true,
};

/** The week rows of `month` (its first day), Sunday first: 4 to 6 rows of seven cells. */
export function layoutMonth(month: LocalDate, states: MonthDayStates): QXCalendarDayData[][] {
  const { year } = month;
  const n = daysInMonth(year, month.month);
  const lead = weekdayOf({ year, month: month.month, day: 1 });
  const rows = Math.ceil((lead + n) / 7);
  const weeks: QXCalendarDayData[][] = [];
  let d = 1;
  for (let row = 0; row < rows; row++) {
    const week: QXCalendarDayData[] = [];
    for (let column = 0; column < 7; column++) {
      if ((row === 0 && column < lead) || d > n) {
        week.push(BLANK);
        continue;
      }
      const date = { year, month: month.month, day: d };
      week.push({
        date,
        streakStatus: states.statusByDate.get(dateKey(date)) ?? -1,
        isMarked: states.markedDays.has(d),
        isGoalDay: sameDate(states.goalDate, date),
        isEmpty: false,
      });
      d++;
    }
    weeks.push(week);
  }
  return weeks;
}

/** Special when all seven days are done, else highlight when any day is done or has a water drop. */
export function weekStatusOf(week: readonly QXCalendarDayData[]): WeekStatus {
  let done = 0;
  let active = 0;
  for (const cell of week) {
    if (cell.isEmpty) continue;
    if (cell.streakStatus === 1) done++;
    if (cell.streakStatus === 1 || cell.streakStatus === 2) active++;
  }
  if (done === 7) return 'special';
  return active > 0 ? 'highlight' : 'none';
}

/** A piece of a highlighted week's band: `length` cells from column `start`, filled or empty space. */
export interface BandRun {
  readonly start: number;
  readonly length: number;
  readonly active: boolean;
}

const isActive = (cell: QXCalendarDayData) =>
  !cell.isEmpty && (cell.streakStatus === 1 || cell.streakStatus === 2);

/** The runs of consecutive cells that are alike in being active or not, left to right. */
export function bandRuns(week: readonly QXCalendarDayData[]): BandRun[] {
  const runs: BandRun[] = [];
  week.forEach((cell, column) => {
    const active = isActive(cell);
    const last = runs[runs.length - 1];
    if (last && last.active === active) runs[runs.length - 1] = { ...last, length: last.length + 1 };
    else runs.push({ start: column, length: 1, active });
  });
  return runs;
}
