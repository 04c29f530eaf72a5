// Runs in America/New_York, whose clocks go forward on 10 March 2024 and back on 3 November 2024.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsZhTw } from '../../localization';
import { advance, settle, stopModule } from '../../testing';
import {
  bandPieces,
  calendarCalls,
  dayButton,
  dayLayers,
  labelled,
  monthLabel,
  press,
  pushCalendar,
  startCalendar,
  weekOf,
} from './calendar-test-support';
import '../../styles/global.css';

const l10n = appLocalizationsZhTw;

// Each test gets its own silent console.debug; vi.restoreAllMocks() below puts the real one back,
// so the spy never outlives its test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// getTimezoneOffset gives UTC minus local time in minutes: 300 is UTC-5, 240 is UTC-4. This guards
// the tests below: in a zone without clock changes, such as UTC, they could pass without crossing
// one.
it('runs in a time zone that changes clocks in March and November', () => {
  expect(new Date(2024, 2, 9, 12).getTimezoneOffset()).toBe(300);
  expect(new Date(2024, 2, 11, 12).getTimezoneOffset()).toBe(240);
  expect(new Date(2024, 10, 4, 12).getTimezoneOffset()).toBe(300);
});

describe.each([
  // month shown, its label, the week that holds the change (Sunday first), a goal day after it
  ['March 2024 (clocks forward on the 10th)', 3, '2024年, 3月', 10, 20],
  ['November 2024 (clocks back on the 3rd)', 11, '2024年, 11月', 3, 21],
])('%s', (_, month, label, changeSunday, goalDay) => {
  // month counts from 1 here, as in the date texts, so the Date constructor below takes month - 1.
  const mm = String(month).padStart(2, '0');
  const date = (day: number) => `2024-${mm}-${String(day).padStart(2, '0')}`;

  // Now is the 5th at 09:00, which is before the change in March but after it in November.
  beforeEach(async () => {
    await startCalendar({ now: new Date(2024, month - 1, 5, 9, 0) });
    expect(monthLabel()).toBe(label);
  });

  it('keeps every state after the change on its own day: the week of the change, the goal day and the marks', async () => {
    // Gives 10 to 16 in March and 3 to 9 in November. All seven days must land in this one row for
    // it to become a single 'special' band; a day shifted into the row above would break it.
    const week = [0, 1, 2, 3, 4, 5, 6].map((i) => changeSunday + i);
    const reply = await pushCalendar({
      days: [
        ...week.map((day) => ({ date: date(day), streakStatus: 1, isMark: false })),
        { date: date(goalDay), streakStatus: 2, isMark: true },
        { date: date(28), streakStatus: 2, isMark: false },
      ],
      streakGoal: { goalDate: date(goalDay), extraText: null },
    });
    expect(reply).toMatchObject({ ok: true });
    expect(weekOf(changeSunday).dataset.weekStatus).toBe('special');
    expect(bandPieces(weekOf(changeSunday))).toEqual(['special']);
    expect(dayLayers(goalDay)).toEqual(['number', 'mark', 'goal-reached']);
    // The day before the goal must stay bare, which catches a goal or mark drawn one day early.
    expect(dayLayers(goalDay - 1)).toEqual(['number']);
    expect(dayLayers(28)).toEqual(['water_drop', 'number']);
  });

  // JavaScript parses '2024-03-12' as UTC midnight, which is 20:00 on the 11th here (19:00 in
  // November), so the 11th must stay empty.
  it('reads a date-only text as that local date, never UTC midnight (the evening before here)', async () => {
    await pushCalendar({ days: [{ date: date(12), streakStatus: 2, isMark: true }], streakGoal: null });
    expect(dayLayers(12)).toEqual(['water_drop', 'number', 'mark']);
    expect(dayLayers(11)).toEqual(['number']);
  });

  it('reads a date-time with a zone as the local date of that instant', async () => {
    // 03:00 UTC on the 12th is the evening of the 11th in New York.
    await pushCalendar({
      days: [{ date: `${date(12)}T03:00:00Z`, streakStatus: 2, isMark: false }],
      streakGoal: null,
    });
    expect(dayLayers(11)).toEqual(['water_drop', 'number']);
    expect(dayLayers(12)).toEqual(['number']);
  });

  it('sends local midnight texts for days after the change and for the next month', async () => {
    press(dayButton(changeSunday + 1));
    press(dayButton(30));
    press(labelled(l10n.nextMonth));
    await advance(300);
    await settle();
    const next = month === 12 ? '2025-01' : `2024-${String(month + 1).padStart(2, '0')}`;
    // The exact list checks the order too, and that each press reports once. A text made by adding
    // 24-hour days across the change would show 01:00 or 23:00.
    expect(calendarCalls().filter((c) => !c.startsWith('event:'))).toEqual([
      `onClickDate(${date(changeSunday + 1)} 00:00:00.000)`,
      `onClickDate(${date(30)} 00:00:00.000)`,
      `onMonthChanged(${next}-01 00:00:00.000)`,
    ]);
  });
});

describe.each([
  // the day before the change, its length in hours, the day of the change
  ['a 23-hour day (clocks forward on 10 March)', 2, 9, 23],
  ['a 25-hour day (clocks back on 3 November)', 10, 2, 25],
])('the today circle across %s', (_, monthIndex, dayBefore, hours) => {
  // With no circle on the active page this gives NaN, which fails every comparison with a day.
  const todayDay = () =>
    Number(
      document.querySelector('[data-page]:not([inert]) [data-layer="today"]')?.parentElement?.textContent,
    );
  const HOUR = 3_600_000;

  it('moves at each local midnight, never 24 hours after the last one', async () => {
    // monthIndex counts from 0, unlike month in the table above.
    await startCalendar({ now: new Date(2024, monthIndex, dayBefore, 12, 0) });
    // From noon, this ends 1 ms past midnight.
    await advance(12 * HOUR + 1);
    await settle();
    expect(todayDay()).toBe(dayBefore + 1);
    // The day of the change lasts `hours`: the circle moves just then. Moved 24 hours after the last
    // midnight, it would move an hour early (25 hours) or an hour late (23 hours).
    await advance(hours * HOUR - 2);
    // The clock now stands 1 ms before the next midnight, so the circle must not have moved.
    await settle();
    expect(todayDay()).toBe(dayBefore + 1);
    // Steps from 1 ms before midnight to 2 ms after it.
    await advance(3);
    await settle();
    expect(todayDay()).toBe(dayBefore + 2);
  });
});
