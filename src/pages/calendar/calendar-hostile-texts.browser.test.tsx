// Every host text of the calendar route (the share picture's address, the days' dates, the goal date and its
// extra text) given each hostile text, and day counts at the ends of the 64-bit range: nothing runs, nothing
// shows as markup and nothing widens the page.
import '../../styles/global.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarStreakData } from '../../bridge/calendar-page-api';
import {
  advance,
  expectNoExecutionAndNoOverflow,
  flushTasks,
  HOSTILE_TEXTS,
  resetHostileFlag,
  settle,
  stopModule,
} from '../../testing';
import {
  bandPieces,
  calendarPage,
  dayLayers,
  pushCalendar,
  pushShareImage,
  pushStreak,
  startCalendar,
  weekOf,
} from './calendar-test-support';

// April 2015, today the 15th.
const NOW = new Date(2015, 3, 15, 10, 30);
// The months beside the shown one lie outside the page on purpose.
const PAGED = '[data-page][inert]';
/**
 * Days are padded to two digits: day(3) gives 2015-04-03.
 */
const day = (n: number) => `2015-04-${String(n).padStart(2, '0')}`;
const entry = (n: number, streakStatus: number) => ({ date: day(n), streakStatus, isMark: false });

// Every test starts from the same month, with the 13th and 14th done and a goal on the 20th;
// `expectMonthAsPushed` looks for exactly these.
beforeEach(async () => {
  resetHostileFlag();
  // Failed picture downloads are logged; here they are expected.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await startCalendar({ now: NOW });
  await pushStreak({ todayCompleted: true, streakDays: 12, goalProgressDays: 3, goalTargetDays: 7 });
  await pushCalendar({
    days: [entry(13, 1), entry(14, 1)],
    streakGoal: { goalDate: day(20), extraText: '' },
  });
});

// The flag is cleared after each test as well as before it, so what one hostile text leaves behind
// cannot count against the next.
afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHostileFlag();
});

const page = (): HTMLElement => calendarPage()!;

/** Lets downloads, their fallbacks and image decoding finish. */
async function settleImages(): Promise<void> {
  // A failed download may start a fallback, which again needs both task turns and clock time,
  // hence several rounds; together they move the clock by 2000 ms.
  for (let i = 0; i < 4; i++) {
    await flushTasks(5);
    await advance(500);
  }
  // `decode` rejects for a picture that did not load. That is an allowed outcome here, so the
  // rejection is swallowed and only the waiting counts.
  await Promise.all([...page().querySelectorAll('img')].map((image) => image.decode().catch(() => {})));
  await settle();
}

/** The month as it was pushed in `beforeEach`. */
function expectMonthAsPushed(): void {
  // Columns count from Sunday as 0, so "bar 1+2" starts on Monday the 13th and covers two days.
  expect(bandPieces(weekOf(13))).toEqual(['bar 1+2']);
  expect(dayLayers(20)).toEqual(['goal-pending', 'number']);
}

// Each text goes to the three places where the host can put one. A useless picture address or goal
// date is accepted quietly, but a day date that does not parse fails its call.
describe.each(HOSTILE_TEXTS)('the calendar route given %s', (_, text) => {
  it('as the share picture address, loads it only as an image, if at all', async () => {
    const reply = await pushShareImage(text);
    expect(reply).toMatchObject({ ok: true });
    await settleImages();
    for (const image of page().querySelectorAll('img')) {
      // Browsers drop blanks in front of an address, so the pattern allows for them too. A data
      // address of an image type may stay.
      expect(image.getAttribute('src')).not.toMatch(/^\s*(javascript|data:text)/i);
    }
    expect(page().textContent).not.toContain(text);
    expectNoExecutionAndNoOverflow(page(), { ignore: PAGED });
  });

  it('as a day date, fails the call and keeps the month as it was', async () => {
    // The call also carries no goal, so the flag still standing on the 20th afterwards shows that
    // no part of the message was applied.
    const reply = await pushCalendar({
      days: [entry(21, 1), { date: text, streakStatus: 1, isMark: true }],
      streakGoal: null,
    });
    expect(reply).toMatchObject({ ok: false, error: { code: 'error', details: null } });
    // The error names the entry without echoing the whole text back.
    if (reply?.ok === false) expect(reply.error.message!.length).toBeLessThan(100);
    await settle();
    expectMonthAsPushed();
    expect(page().textContent).not.toContain(text);
    expectNoExecutionAndNoOverflow(page(), { ignore: PAGED });
  });

  it('as the goal date and its extra text, flags no day and shows neither', async () => {
    const reply = await pushCalendar({
      days: [entry(13, 1), entry(14, 1)],
      streakGoal: { goalDate: text, extraText: text },
    });
    expect(reply).toMatchObject({ ok: true });
    await settle();
    // An unreadable goal date becomes null instead of throwing, so the call succeeds and also
    // takes away the goal set in `beforeEach`.
    expect(page().querySelector('[data-layer^="goal"]')).toBeNull();
    expect(bandPieces(weekOf(13))).toEqual(['bar 1+2']);
    expect(page().textContent).not.toContain(text);
    expectNoExecutionAndNoOverflow(page(), { ignore: PAGED });
  });
});

describe('the calendar route given day counts at the ends of the 64-bit range', () => {
  // Kept as a BigInt: 9223372036854775807 has no exact Number and would turn into
  // 9223372036854775808.
  const MAX = 2n ** 63n - 1n;
  const MIN = -(2n ** 63n);

  it.each<[string, CalendarStreakData]>([
    ['the largest streak', { todayCompleted: true, streakDays: MAX, goalProgressDays: 0, goalTargetDays: 0 }],
    [
      'the smallest streak',
      { todayCompleted: false, streakDays: MIN, goalProgressDays: 0, goalTargetDays: 0 },
    ],
    ['a negative streak', { todayCompleted: true, streakDays: -1, goalProgressDays: -5, goalTargetDays: 3 }],
    [
      'the largest goal',
      { todayCompleted: true, streakDays: MAX, goalProgressDays: MAX, goalTargetDays: MAX },
    ],
  ])('shows %s whole, beside the whole fire', async (_, data) => {
    await pushStreak(data);
    await settle();
    const section = page().querySelector<HTMLElement>('main > section')!;
    const count = section.querySelector<HTMLElement>('span:not([aria-hidden])')!.parentElement!;
    const number = count.firstElementChild as HTMLElement;
    // Every digit must be there; the smallest streak is 20 characters long with its sign.
    expect(number.textContent).toBe(String(data.streakDays));
    // Not cut: the number is drawn whole inside its column, which ends before the fire starts.
    expect(number.scrollWidth).toBeLessThanOrEqual(number.clientWidth);
    const fire = section.querySelector<HTMLElement>('main > section > div:last-child > img')!;
    const fireBox = fire.getBoundingClientRect();
    expect([fireBox.width, fireBox.height]).toEqual([80, 80]);
    // Half a pixel is allowed for fractional layout positions.
    expect(count.getBoundingClientRect().right).toBeLessThanOrEqual(fireBox.left + 0.5);
    expect(fireBox.right).toBeLessThanOrEqual(section.getBoundingClientRect().right);
    expectNoExecutionAndNoOverflow(page(), { ignore: PAGED });
  });

  // The last value is the smallest font size accepted, in pixels. For 12 it equals the full size
  // of 54, so a short number must not shrink at all.
  it.each([
    ['12', 12, 54],
    ['the largest count', MAX, 16],
    ['the smallest count', MIN, 16],
  ])('draws %s on one line, shrunk only as far as it must be', async (_, streakDays, smallest) => {
    await pushStreak({ todayCompleted: true, streakDays, goalProgressDays: 0, goalTargetDays: 0 });
    // The selector finds the second of two neighbouring spans; the step back from it reaches the
    // number.
    const number = page().querySelector<HTMLElement>('main > section span + span')!
      .previousElementSibling as HTMLElement;
    const size = Number.parseFloat(getComputedStyle(number).fontSize);
    expect(size).toBeLessThanOrEqual(54);
    expect(size).toBeGreaterThanOrEqual(smallest);
    // One line is 1.2 times the font size, 64.8 pixels at 54; a number broken over two lines would
    // be twice as high.
    expect(number.getBoundingClientRect().height).toBeCloseTo(size * 1.2, 0);
  });
});
