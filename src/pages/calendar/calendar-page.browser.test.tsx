/*
 * Plays the host to a calendar page running in a browser: the tests push streak, month and share
 * data over the bridge, press or drag on the page, then read its elements, computed styles and the
 * calls it sent back. A fresh page opens on 15 April 2015 before each test, and expected dates and
 * page numbers count from there. The clock is simulated, so a month change ends only once
 * `advance` has moved it 300 ms; `settle` or `settlePages` then lets the page draw and report.
 * Bands read as kind, first column (Sunday is 0) and length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarPageModuleApiDecl } from '../../bridge/calendar-page-api';
import { channelName } from '../../bridge/channels';
import { PlatformShareApiDecl } from '../../bridge/platform-share-api';
import { appLocalizationsJa, appLocalizationsZhTw } from '../../localization';
import {
  advance,
  computedStyles,
  IMAGE_BASE,
  missedTouchPoints,
  settle,
  stopModule,
  stubImageServer,
  waitFor,
} from '../../testing';
import {
  bandPieces,
  calendarCalls,
  calendarPage,
  dayButton,
  dayLayers,
  dayNamesShown,
  labelled,
  monthLabel,
  monthPages,
  peer,
  pictureNames,
  press,
  pushCalendar,
  pushShareImage,
  pushStreak,
  settlePages,
  shareAndWaitForCall,
  shownMonth,
  startCalendar,
  swipe,
  weekCells,
  weekOf,
  weekRows,
} from './calendar-test-support';
import '../../styles/global.css';

const l10n = appLocalizationsZhTw;
// The calendar opens on April 2015 (the 1st is a Wednesday); today is Wednesday the 15th.
const NOW = new Date(2015, 3, 15, 10, 30);
const SHARE = `${IMAGE_BASE}calendar-share.svg`;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await startCalendar({ now: NOW });
});

// The module is stopped while the simulated clock is still in place, so the timers it clears
// belong to the clock that made them.
afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives null both without a page and without a match, so that a test can also check that something
 * is absent.
 */
const section = (selector: string) => calendarPage()?.querySelector<HTMLElement>(selector) ?? null;
const streakSection = () => calendarPage()!.querySelector<HTMLElement>('main > section')!;
/**
 * The card is told from the other sections by its title. Null means that no goal section is drawn,
 * which is expected when the target is not above 0.
 */
const goalCard = () =>
  [...calendarPage()!.querySelectorAll<HTMLElement>('main > section')].find((s) =>
    s.textContent?.includes(l10n.myStreakGoalTitle),
  ) ?? null;
const day = (n: number) => `2015-04-${String(n).padStart(2, '0')}`;
const entry = (n: number, streakStatus: number | null, isMark = false) => ({
  date: day(n),
  streakStatus,
  isMark,
});

/**
 * Each press waits out its 300 ms animation, so every step completes on its own before the next
 * one begins.
 */
async function nextMonth(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    press(labelled(l10n.nextMonth));
    await advance(300);
  }
  await settlePages();
}

describe('CalendarPage: streak and goal sections', () => {
  it('before any data shows streak 0 in the pale colours, the unfinished fire, no goal and a bare month', () => {
    expect(computedStyles(streakSection(), 'backgroundColor')).toEqual(['rgb(223, 247, 246)']);
    expect(streakSection().textContent).toContain(`0${l10n.daysStreakLabel}`);
    expect(pictureNames(streakSection())).toEqual(['fire_unfinished']);
    // The share icon is drawn in the document, not an image of its own to load.
    expect(labelled(l10n.shareStreakButton).querySelector('svg')).toBeTruthy();
    expect(goalCard()).toBeNull();
    expect(monthLabel()).toBe('2015年, 4月');
    // The circle of today needs no data from the host, so it is the one layer left out of the
    // count.
    expect(shownMonth().querySelectorAll('[data-band], [data-layer]:not([data-layer="today"])')).toHaveLength(
      0,
    );
    // The page says nothing to the host when it opens.
    expect(calendarCalls()).toEqual([]);
  });

  it('a completed day shows the accent section, white texts and the lit fire', async () => {
    await pushStreak({ todayCompleted: true, streakDays: 12, goalProgressDays: 5, goalTargetDays: 14 });
    const title = streakSection().querySelector('h1')!;
    const count = streakSection().querySelector('span:not([aria-hidden])')!;
    expect(computedStyles(streakSection(), 'backgroundColor')).toEqual(['rgb(0, 187, 195)']);
    expect(computedStyles(title, 'color', 'fontSize', 'fontWeight')).toEqual([
      'rgb(255, 255, 255)',
      '16px',
      '500',
    ]);
    expect(computedStyles(count, 'color', 'fontSize', 'fontWeight')).toEqual([
      'rgb(255, 255, 255)',
      '54px',
      '700',
    ]);
    expect(count.textContent).toBe('12');
    expect(pictureNames(streakSection())).toEqual(['fire']);
    expect(goalCard()!.textContent).toContain('目前進度：第 5 / 14 天');
  });

  it('reads a record of nulls as streak 0, no goal and the pale colours', async () => {
    // A full record goes first, so the nulls have something to replace; on a fresh page the same
    // result would prove nothing.
    await pushStreak({ todayCompleted: true, streakDays: 9, goalProgressDays: 1, goalTargetDays: 3 });
    await pushStreak({
      todayCompleted: null,
      streakDays: null,
      goalProgressDays: null,
      goalTargetDays: null,
    });
    expect(computedStyles(streakSection(), 'backgroundColor')).toEqual(['rgb(223, 247, 246)']);
    expect(streakSection().querySelector('span:not([aria-hidden])')!.textContent).toBe('0');
    expect(computedStyles(streakSection().querySelector('span:not([aria-hidden])')!, 'color')).toEqual([
      'rgb(117, 117, 117)',
    ]);
    expect(goalCard()).toBeNull();
  });

  // The bar is held between empty and full: 20 of 14 fills it once and -3 of 14 leaves it empty. A
  // target of 0 or less removes the section, so no share is worked out from it.
  it.each([
    // progress, target, filled share of the track (null: no goal section)
    [5, 14, 5 / 14],
    [14, 14, 1],
    [20, 14, 1],
    [0, 14, 0],
    [-3, 14, 0],
    [4, 0, null],
    [4, -2, null],
  ])('goal progress %i of %i fills %s of the bar', async (progress, target, fraction) => {
    await pushStreak({
      todayCompleted: false,
      streakDays: 3,
      goalProgressDays: progress,
      goalTargetDays: target,
    });
    const card = goalCard();
    if (fraction === null) {
      expect(card).toBeNull();
      return;
    }
    // The fill is the element with a width of its own in its style. Measuring it against its
    // parent checks the share as drawn, for example 0.357 for 5 of 14.
    const fill = card!.querySelector<HTMLElement>('[style*="width"]')!;
    const track = fill.parentElement!;
    expect(fill.getBoundingClientRect().width / track.getBoundingClientRect().width).toBeCloseTo(fraction, 3);
    expect(computedStyles(track, 'height', 'backgroundColor')).toEqual(['16px', 'rgb(225, 225, 225)']);
    expect(computedStyles(fill, 'backgroundColor')).toEqual(['rgb(77, 203, 194)']);
    expect(pictureNames(card!)).toEqual(['flag']);
  });

  it('gives the calendar box 0.6 of the screen height', () => {
    const box = shownMonth().closest('section')!.lastElementChild as HTMLElement;
    expect(box.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.6, 0);
  });
});

describe('CalendarPage: month layout, bands and day layers', () => {
  // February 2015 starts on a Sunday and has 28 days, which fill four rows exactly. April has 3
  // blanks before and 2 after its 30 days, 35 cells in all; August starts on a Saturday, so 6 + 31
  // + 5 makes 42 cells in six rows.
  it.each([
    // pages from April 2015, label, rows, blank cells
    [-2, '2015年, 2月', 4, 0],
    [0, '2015年, 4月', 5, 5],
    [4, '2015年, 8月', 6, 11],
  ])('%i months away: %s has %i rows and %i blank cells', async (offset, label, rows, blanks) => {
    for (let i = 0; i < Math.abs(offset); i++) {
      press(labelled(offset < 0 ? l10n.previousMonth : l10n.nextMonth));
      await advance(300);
    }
    await settlePages();
    expect(monthLabel()).toBe(label);
    expect(weekRows()).toHaveLength(rows);
    const cells = weekRows().flatMap(weekCells);
    // Days are buttons and blanks are not, so the tag name is enough to tell them apart.
    expect(cells.filter((c) => c.tagName !== 'BUTTON')).toHaveLength(blanks);
    expect(weekRows().every((w) => w.getBoundingClientRect().height === 50)).toBe(true);
  });

  it('draws a full week of done days as the gradient bar with orange-brown numbers; one drop makes it a highlight', async () => {
    // Sunday the 5th to Saturday the 11th.
    const week = [5, 6, 7, 8, 9, 10, 11];
    await pushCalendar({ days: week.map((n) => entry(n, 1)), streakGoal: null });
    expect(weekOf(5).dataset.weekStatus).toBe('special');
    expect(bandPieces(weekOf(5))).toEqual(['special']);
    const piece = weekOf(5).querySelector<HTMLElement>('[data-band]')!;
    expect(computedStyles(piece, 'height', 'borderRadius')).toEqual(['32px', '100px']);
    expect(computedStyles(piece, 'backgroundImage')[0]).toContain('rgb(255, 245, 166), rgb(253, 172, 122)');
    expect(computedStyles(dayButton(8), 'color', 'fontSize')).toEqual(['rgb(226, 91, 26)', '14px']);

    // Only the 8th changes, from status 1 to 2. It still counts as done, so the band runs over all
    // seven columns, but a special week needs status 1 on every day; the numbers go back to black
    // as well.
    await pushCalendar({ days: week.map((n) => entry(n, n === 8 ? 2 : 1)), streakGoal: null });
    expect(weekOf(5).dataset.weekStatus).toBe('highlight');
    expect(bandPieces(weekOf(5))).toEqual(['bar 0+7']);
    expect(computedStyles(dayButton(8), 'color')).toEqual(['rgb(0, 0, 0)']);
    expect(dayLayers(8)).toEqual(['water_drop', 'number']);
  });

  it('cuts a highlighted week into runs: Monday-Tuesday a bar, Thursday a circle', async () => {
    // Monday the 13th, Tuesday the 14th, Thursday the 16th; Wednesday has status 0.
    await pushCalendar({ days: [entry(13, 1), entry(14, 1), entry(15, 0), entry(16, 1)], streakGoal: null });
    expect(weekOf(13).dataset.weekStatus).toBe('highlight');
    // Monday is column 1 and the bar covers two cells; Wednesday's status 0 ends the run, and
    // Thursday, alone in column 4, becomes a circle. A day without an entry ends a run in the same
    // way.
    expect(bandPieces(weekOf(13))).toEqual(['bar 1+2', 'circle 4']);
    const [bar, circle] = [...weekOf(13).querySelectorAll<HTMLElement>('[data-band]')];
    const cell = dayButton(13).getBoundingClientRect();
    expect(bar!.getBoundingClientRect().width).toBeCloseTo(cell.width * 2, 0);
    // The circle is painted by the `::before` of its element, so size and colour have to be read
    // there; the element itself would not show them.
    const dot = getComputedStyle(circle!, '::before');
    expect([dot.width, dot.height, dot.backgroundColor]).toEqual(['32px', '32px', 'rgb(255, 244, 233)']);
  });

  it('only a week of seven days inside the month can be special', async () => {
    // The first row holds Wednesday the 1st to Saturday the 4th.
    await pushCalendar({ days: [1, 2, 3, 4].map((n) => entry(n, 1)), streakGoal: null });
    // All four days of the row are done, yet the three blank cells in front keep it an ordinary
    // highlight. The bar starts in column 3, Wednesday.
    expect(weekOf(1).dataset.weekStatus).toBe('highlight');
    expect(bandPieces(weekOf(1))).toEqual(['bar 3+4']);
  });

  // Statuses 1 and 2 reach the goal and draw the flag above the number. No entry, 0 and negative
  // values leave it pending below the number, while a number the page does not know, such as 5,
  // draws no goal square at all.
  it.each([
    // status of the goal day, its layers bottom to top
    [null, ['goal-pending', 'number']],
    [0, ['goal-pending', 'number']],
    [-1, ['goal-pending', 'number']],
    [1, ['number', 'goal-reached']],
    [2, ['number', 'goal-reached']],
    [5, ['number']],
  ])('a goal day with status %s draws %j', async (status, layers) => {
    const days = status === null ? [] : [entry(20, status)];
    await pushCalendar({ days, streakGoal: { goalDate: day(20), extraText: null } });
    expect(dayLayers(20)).toEqual(layers);
    // With status 5 there is no square to measure, and the list of layers above has already
    // covered that case.
    const square = dayButton(20).querySelector<HTMLElement>('[data-layer^="goal"]');
    if (square) {
      expect(computedStyles(square, 'width', 'height', 'borderRadius')).toEqual(['40px', '40px', '10px']);
      expect(computedStyles(square, 'backgroundColor')).toEqual([
        status === 1 || status === 2 ? 'rgb(255, 199, 168)' : 'rgb(235, 235, 235)',
      ]);
    }
  });

  // The days mix one-digit and two-digit numbers and lie in different columns, since the room the
  // number takes beside the flag depends on its width.
  it.each([1, 20, 28, 30])(
    'the unreached goal flag leaves day %i readable: none of its picture lies under the number',
    async (n) => {
      await pushCalendar({ days: [], streakGoal: { goalDate: day(n), extraText: null } });
      const button = dayButton(n);
      const flag = button.querySelector<HTMLImageElement>('[data-layer="goal-pending"] img')!;
      // A picture that is not loaded yet draws nothing on a canvas, and the test would then pass
      // without having looked at the flag.
      await flag.decode();
      // A range around the text node gives the box of the digits alone; the box of the button
      // would be the whole cell and always contain the flag.
      const number = document.createRange();
      number.selectNodeContents([...button.childNodes].find((c) => c.nodeType === Node.TEXT_NODE)!);
      const ink = await inkInside(flag, number.getBoundingClientRect(), 1);
      expect(ink).toEqual([]);
    },
  );

  // Two things decide the colour. Some day of the week must have status 1 or 2, and today must not
  // carry an explicit 0. With no entry, or with an unknown 7, today takes the highlight colour
  // once a neighbour is done and stays grey otherwise.
  it.each([
    // today's status (null: no entry), another day of its week, circle colour
    [null, 1, 'rgb(255, 244, 233)'],
    [0, 1, 'rgb(225, 225, 225)'],
    [2, null, 'rgb(255, 244, 233)'],
    [7, 1, 'rgb(255, 244, 233)'],
    [7, null, 'rgb(225, 225, 225)'],
    [null, null, 'rgb(225, 225, 225)'],
  ])(
    'today with status %s and a neighbour with %s gets the circle %s',
    async (todayStatus, neighbour, colour) => {
      // Null here leaves the entry out. Sending it with a null status would store 0 for today,
      // which gives the grey circle even beside a done neighbour.
      const days = [
        ...(todayStatus === null ? [] : [entry(15, todayStatus)]),
        ...(neighbour === null ? [] : [entry(13, neighbour)]),
      ];
      await pushCalendar({ days, streakGoal: null });
      expect(dayLayers(15)).toContain('today');
      const circle = dayButton(15).querySelector<HTMLElement>('[data-layer="today"]')!;
      expect(computedStyles(circle, 'width', 'height', 'backgroundColor')).toEqual(['32px', '32px', colour]);
    },
  );

  it('draws no today circle on the goal day, and none in other months', async () => {
    await pushCalendar({ days: [], streakGoal: { goalDate: day(15), extraText: null } });
    expect(dayLayers(15)).toEqual(['goal-pending', 'number']);
    // May has a 15th too, so a comparison by day number alone would draw the circle there.
    await nextMonth();
    expect(shownMonth().querySelector('[data-layer="today"]')).toBeNull();
  });

  describe('today after midnight, without a push', () => {
    // The number of the day that carries the circle. Without a circle this is NaN, which equals
    // none of the expected days.
    const todayDay = () =>
      Number(shownMonth().querySelector('[data-layer="today"]')?.parentElement?.textContent);
    const HOUR = 3_600_000;

    it('moves the today circle at local midnight', async () => {
      expect(todayDay()).toBe(15);
      // 13.5 hours from 10:30 to midnight.
      await advance(13.5 * HOUR - 1);
      await settle();
      expect(todayDay()).toBe(15);
      // The step before stopped 1 ms short of midnight; these 2 ms end 1 ms after it.
      await advance(2);
      await settle();
      expect(todayDay()).toBe(16);
      // And again the next night.
      await advance(24 * HOUR);
      await settle();
      // This holds only if the page waits for each following midnight again, not just for the
      // first.
      expect(todayDay()).toBe(17);
    });

    it('moves it when the app comes back to the foreground after a night in the background', async () => {
      // Asleep, no timer ran: the clock alone moved on.
      vi.setSystemTime(new Date(2015, 3, 18, 8, 0));
      // Setting the system time fires no timers, so this event is the page's only occasion to look
      // at the date again.
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
      expect(todayDay()).toBe(18);
    });

    it('past the end of the month leaves the shown month where it is; the circle moves to the next one', async () => {
      vi.setSystemTime(new Date(2015, 3, 30, 23, 59));
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
      expect(todayDay()).toBe(30);
      // One minute and 1 ms from 23:59 lands just inside the 1st of May.
      await advance(60_001);
      await settle();
      expect(monthLabel()).toBe('2015年, 4月');
      expect(shownMonth().querySelector('[data-layer="today"]')).toBeNull();
      await nextMonth();
      expect(monthLabel()).toBe('2015年, 5月');
      expect(todayDay()).toBe(1);
    });
  });

  it('keeps marks by day number: the 3rd is marked in every month shown', async () => {
    // The status is null on purpose: a mark must show without the day being done, and it must not
    // start a band.
    await pushCalendar({ days: [entry(3, null, true)], streakGoal: null });
    expect(dayLayers(3)).toEqual(['number', 'mark']);
    const dot = dayButton(3).querySelector<HTMLElement>('[data-layer="mark"]')!;
    expect(computedStyles(dot, 'width', 'height', 'backgroundColor')).toEqual([
      '4px',
      '4px',
      'rgb(0, 150, 136)',
    ]);
    // The day is a stack 40 high, centred in its cell.
    const cell = dot.parentElement!.getBoundingClientRect();
    // The stack reaches 20 pixels below the centre of the cell. In a cell 50 high its bottom is 45
    // down, so the dot, 4 above that, ends 41 down.
    const stackBottom = cell.top + cell.height / 2 + 20;
    expect(stackBottom - dot.getBoundingClientRect().bottom).toBeCloseTo(4, 0);
    await nextMonth();
    expect(dayLayers(3)).toEqual(['number', 'mark']);
    expect(dayLayers(4)).toEqual(['number']);
  });
});

describe('CalendarPage: taps and settings', () => {
  it('a day reports the tracking event, then its date once; blank cells take no taps', async () => {
    press(dayButton(9));
    await settle();
    // The order is part of the check: the tracking event goes out before the date. The date itself
    // is sent as local midnight.
    expect(calendarCalls()).toEqual(['event:click_calendar_day', 'onClickDate(2015-04-09 00:00:00.000)']);
    // April 2015 starts on a Wednesday, so the first cell of the first row is blank.
    const blank = weekCells(weekRows()[0]!)[0]!;
    expect(blank.tagName).toBe('DIV');
    press(blank);
    await settle();
    expect(calendarCalls()).toHaveLength(2);
  });

  it('settings sends onClickSettings without a message and without a tracking event', async () => {
    press(labelled(l10n.settings));
    await settle();
    expect(calendarCalls()).toEqual(['onClickSettings()']);
    expect(peer().log.find((e) => e.channel.endsWith('CalendarPageApi.onClickSettings'))?.value).toEqual([]);
  });
});

describe('CalendarPage: chevrons and swipes', () => {
  it('a chevron reports its event at once and the new month when the 300 ms animation is over', async () => {
    press(labelled(l10n.nextMonth));
    // Only pending work runs here and the clock stands still, so the event is seen before the
    // animation has moved on.
    await settle();
    expect(calendarCalls()).toEqual(['event:click_calendar_next_month']);
    const strip = shownMonth().parentElement!;
    expect(strip.style.transition).toBe('transform 300ms ease-in-out');
    // The label follows the end of the animation, not the press: 1 ms before the end it still
    // names April.
    await advance(299);
    expect(monthLabel()).toBe('2015年, 4月');
    await advance(1);
    await settle();
    expect(monthLabel()).toBe('2015年, 5月');
    expect(calendarCalls()).toEqual([
      'event:click_calendar_next_month',
      'onMonthChanged(2015-05-01 00:00:00.000)',
    ]);
  });

  it('steps back across the year boundary with zero-padded texts', async () => {
    for (let i = 0; i < 4; i++) {
      press(labelled(l10n.previousMonth));
      await advance(300);
    }
    await settlePages();
    expect(monthLabel()).toBe('2014年, 12月');
    expect(calendarCalls().filter((c) => c.startsWith('onMonthChanged'))).toEqual([
      'onMonthChanged(2015-03-01 00:00:00.000)',
      'onMonthChanged(2015-02-01 00:00:00.000)',
      'onMonthChanged(2015-01-01 00:00:00.000)',
      'onMonthChanged(2014-12-01 00:00:00.000)',
    ]);
    // Events and month reports alternate in the log, so each kind is filtered out and compared by
    // itself.
    expect(calendarCalls().filter((c) => c.startsWith('event:'))).toEqual(
      Array(4).fill('event:click_calendar_prev_month'),
    );
  });

  it('a second chevron tap during the animation finishes the first and goes one further', async () => {
    press(labelled(l10n.nextMonth));
    // The second press comes 100 ms into the first animation. It completes that change at once, so
    // May is still reported, and then needs its own 300 ms to reach June.
    await advance(100);
    press(labelled(l10n.nextMonth));
    await advance(300);
    await settle();
    expect(monthLabel()).toBe('2015年, 6月');
    expect(calendarCalls().filter((c) => c.startsWith('onMonthChanged'))).toEqual([
      'onMonthChanged(2015-05-01 00:00:00.000)',
      'onMonthChanged(2015-06-01 00:00:00.000)',
    ]);
  });

  it('keeps only the shown month and its neighbours, however far it pages', async () => {
    // Page 500 is the month the calendar opened on, here April 2015, with one page kept on each
    // side.
    expect(monthPages()).toEqual([499, 500, 501]);
    await nextMonth(13);
    // Thirteen months on, page 513 is May 2016; the pages around the start are gone from the
    // document.
    expect(monthPages()).toEqual([512, 513, 514]);
    expect(monthLabel()).toBe('2016年, 5月');
    // The neighbours are out of reach of taps, focus and screen readers.
    const hidden = [...document.querySelectorAll<HTMLElement>('[data-page][inert]')];
    expect(hidden.map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
  });

  // Either distance or speed changes the month. A drag over 0.6 of the width is far enough even in
  // 240 ms. A drag over 0.2 succeeds as a flick of 20 ms, but the same way spread over 480 ms
  // springs back.
  it.each([
    // dx as a share of the width, steps, ms per step, pointer, shown month after, whether a month change is reported
    ['a long swipe left', -0.6, 6, 40, 'touch', '2015年, 5月'],
    ['a long mouse drag right', 0.6, 6, 40, 'mouse', '2015年, 3月'],
    ['a quick short flick left', -0.2, 2, 10, 'touch', '2015年, 5月'],
    ['a slow short drag left', -0.2, 6, 80, 'touch', '2015年, 4月'],
  ])('%s', async (_, share, steps, msPerStep, pointerType, label) => {
    const width = shownMonth().getBoundingClientRect().width;
    await swipe(share * width, { steps, msPerStep, pointerType });
    await advance(300);
    await settle();
    expect(monthLabel()).toBe(label);
    const changed = label !== '2015年, 4月';
    // For the drag that springs back this value is not used, since no report is expected then.
    const month = label === '2015年, 5月' ? '2015-05-01' : '2015-03-01';
    // Swipes send no tracking event, and the drag over day 10 does not tap it.
    expect(calendarCalls()).toEqual(changed ? [`onMonthChanged(${month} 00:00:00.000)`] : []);
  });

  describe('at the first month, 500 months back', () => {
    const back = () => labelled(l10n.previousMonth);
    // April 2015 less 500 months.
    const FIRST = '1973年, 8月';
    // The 500 presses lead from page 500 down to page 0. That is 41 years and 8 months, from April
    // 2015 to August 1973.
    async function toFirstMonth(): Promise<void> {
      // Each tap during the animation finishes the one before, so the taps need not wait for it.
      for (let i = 0; i < 500; i++) press(back());
      await advance(300);
      await settlePages();
    }

    it('disables the back chevron, which then neither moves nor reports', async () => {
      await toFirstMonth();
      expect(monthLabel()).toBe(FIRST);
      // Marked by `aria-disabled` and not by the `disabled` attribute, because a button that is
      // really disabled cannot take the focus that is checked below.
      expect(back().getAttribute('aria-disabled')).toBe('true');
      // Page 0 has no earlier neighbour, so two pages remain instead of three.
      expect(monthPages()).toEqual([0, 1]);
      const calls = calendarCalls().length;
      back().focus();
      press(back());
      await advance(300);
      await settlePages();
      expect(monthLabel()).toBe(FIRST);
      expect(calendarCalls()).toHaveLength(calls);
      // It keeps the keyboard focus, and forward brings it back to life.
      expect(document.activeElement).toBe(back());
      await nextMonth();
      expect(back().getAttribute('aria-disabled')).toBeNull();
    });

    it('a drag or a fling towards earlier months snaps back', async () => {
      await toFirstMonth();
      const calls = calendarCalls().length;
      const width = shownMonth().getBoundingClientRect().width;
      // A long slow drag and a short flick are the two ways to change the month, and both go to
      // the right, towards earlier months. Neither may get past page 0 or report anything.
      for (const [share, steps, msPerStep] of [
        [0.8, 6, 40],
        [0.2, 2, 10],
      ] as const) {
        await swipe(share * width, { steps, msPerStep });
        await advance(300);
        await settlePages();
        expect(monthLabel()).toBe(FIRST);
      }
      expect(calendarCalls()).toHaveLength(calls);
    });
  });

  describe('focus on a day while the month changes', () => {
    // Every time a page is hidden, where focus was just then.
    function watchHiddenFocus(): { inHidden: string[]; stop: () => void } {
      const inHidden: string[] = [];
      // The observer is called right after each change, before the next task. It therefore catches
      // a moment of focus in a hidden page that a look at the end would miss.
      const observer = new MutationObserver(() => {
        const hidden = document.activeElement?.closest('[aria-hidden="true"], [inert]');
        if (hidden) inHidden.push(document.activeElement?.getAttribute('aria-label') ?? '?');
      });
      // Giving `attributeFilter` already turns on the watching of attributes. The subtree is
      // needed because the month pages that get hidden lie below the observed element.
      observer.observe(calendarPage()!, { subtree: true, attributeFilter: ['aria-hidden', 'inert'] });
      return { inHidden, stop: () => observer.disconnect() };
    }

    // The page turns are functions so that they run inside the test, after the focus has been set
    // and the watch has begun.
    it.each<[string, () => Promise<void>, string]>([
      ['a chevron', () => nextMonth(), '2015年, 5月'],
      ['two chevron taps', () => nextMonth(2), '2015年, 6月'],
      [
        'a swipe',
        async () => {
          await swipe(0.6 * shownMonth().getBoundingClientRect().width);
          await advance(300);
          await settlePages();
        },
        '2015年, 3月',
      ],
    ])(
      'after %s focus is on the same day of the new month, never in a hidden one',
      async (_, page, label) => {
        // Every month has a 10th, so there is a matching day to move the focus to wherever the
        // page turns.
        dayButton(10).focus();
        const watch = watchHiddenFocus();
        await page();
        await settle();
        watch.stop();
        expect(monthLabel()).toBe(label);
        expect(watch.inHidden).toEqual([]);
        // `dayButton` is asked again here and looks in the month now shown, so this is another
        // element than the one focused at the start.
        expect(document.activeElement).toBe(dayButton(10));
      },
    );
  });

  it('taps still reach the days after a swipe', async () => {
    await swipe(-0.6 * shownMonth().getBoundingClientRect().width);
    await advance(300);
    await settlePages();
    // A drag does not tap the day it passes over. The next plain press has to count again, and for
    // the new month.
    press(dayButton(1));
    await settle();
    expect(calendarCalls().slice(-1)).toEqual(['onClickDate(2015-05-01 00:00:00.000)']);
  });
});

describe('CalendarPage: share', () => {
  it('without a share picture, reports the tap and shows the failure message', async () => {
    // Registered only to show that it stays unused: without a picture the share ends before the
    // host is asked for anything.
    const share = vi.fn(() => ({}));
    peer().handle(PlatformShareApiDecl, 'shareFiles', share);
    press(labelled(l10n.shareStreakButton));
    await advance(50);
    // The condition gives null until the text is there, which keeps `waitFor` trying.
    await waitFor(
      () => (document.body.textContent?.includes(l10n.unableToShare) ? true : null),
      'the message',
    );
    expect(calendarCalls()).toEqual(['event:click_calendar_streak_sharing']);
    expect(share).not.toHaveBeenCalled();
    expect(section('[data-capture-boundary]')).toBeNull();
    // The bar goes after its 4 s.
    await advance(4000);
    expect(document.body.textContent).not.toContain(l10n.unableToShare);
  });

  it('with a share picture, shares the 374 by 374 card as /streak_progress.png with the share text', async () => {
    stubImageServer({ [SHARE]: 200 });
    await pushStreak({ todayCompleted: true, streakDays: 12, goalProgressDays: 0, goalTargetDays: 0 });
    await pushShareImage(SHARE);
    const boundary = section('[data-capture-boundary]')!;
    const box = boundary.getBoundingClientRect();
    const pageBox = calendarPage()!.getBoundingClientRect();
    // The card lies 1000 pixels up and to the left of the page: out of sight, but laid out at full
    // size so that a picture can be made of it.
    expect([box.left - pageBox.left, box.top - pageBox.top, box.width, box.height]).toEqual([
      -1000, -1000, 374, 374,
    ]);
    expect(boundary.textContent).toBe(`12${l10n.daySuffix}`);

    // Of the four arguments only the paths and the text are checked; the two between them are
    // skipped.
    const [paths, , , text] = (await shareAndWaitForCall(l10n.shareStreakButton)) as [
      string[],
      unknown,
      unknown,
      string,
    ];
    expect(paths).toHaveLength(1);
    // Only the file name is fixed; the directory in front of it is left open.
    expect(paths[0]).toMatch(/\/streak_progress\.png$/);
    expect(text).toBe(l10n.dailyStreakCompleted);
    expect(calendarCalls()).toEqual(['event:click_calendar_streak_sharing']);
    expect(document.body.textContent).not.toContain(l10n.unableToShare);
  });

  it('an empty share picture takes the card out again', async () => {
    await pushShareImage(SHARE);
    // The card has to be seen first, or its absence after the empty address would say nothing.
    expect(section('[data-capture-boundary]')).not.toBeNull();
    await pushShareImage('');
    expect(section('[data-capture-boundary]')).toBeNull();
  });
});

describe('CalendarPage: the bridge', () => {
  // The typed calls do not accept a null argument, so the message is written byte by byte. Each
  // method has to answer with an error and not act on the null.
  it.each(['setStreakData', 'setCalendarData', 'setShareImageUrl'])(
    '%s with a null argument gets the error reply',
    async (method) => {
      // A list holding one null, as the standard codec writes it.
      const reply = await peer().callRaw(
        channelName(CalendarPageModuleApiDecl, method),
        Uint8Array.of(0x0c, 0x01, 0x00),
      );
      expect(reply).toMatchObject({ ok: false, error: { code: 'error', details: null } });
    },
  );

  // 2015-04-31 has the right shape, but April ends on the 30th. It must be refused and not roll
  // over to the 1st of May, as the `Date` constructor would do with the same numbers.
  it.each([
    ['a missing date', { date: null, streakStatus: 1, isMark: false }],
    ['a date that is not one', { date: 'yesterday', streakStatus: 1, isMark: false }],
    ['an impossible date', { date: '2015-04-31', streakStatus: 1, isMark: false }],
    ['a missing isMark', { date: day(9), streakStatus: 1, isMark: null }],
  ])('an entry with %s fails the call and keeps what was shown', async (_, bad) => {
    // Sets a band, a mark and a goal, so that each of the three kinds of state can be checked for
    // survival.
    await pushCalendar({
      days: [entry(13, 1), entry(14, 1), entry(3, 0, true)],
      streakGoal: { goalDate: day(20), extraText: null },
    });
    // The bad entry stands between two good ones, and the goal is null. Had any part been applied,
    // the 20th would now be done or would have lost its pending flag.
    const reply = await pushCalendar({ days: [entry(20, 1), bad, entry(22, 1)], streakGoal: null });
    expect(reply).toMatchObject({ ok: false, error: { code: 'error', details: null } });
    expect(bandPieces(weekOf(13))).toEqual(['bar 1+2']);
    expect(dayLayers(3)).toEqual(['number', 'mark']);
    expect(dayLayers(20)).toEqual(['goal-pending', 'number']);
  });

  it('a null list of days clears every state and mark; a goal date that is not a date flags no day', async () => {
    await pushCalendar({ days: [entry(13, 1), entry(14, 1), entry(3, 0, true)], streakGoal: null });
    // The unreadable goal date must not fail the call. If it did, the band and the mark pushed
    // before would still be on the page.
    const reply = await pushCalendar({ days: null, streakGoal: { goalDate: 'soon', extraText: 'x' } });
    expect(reply).toMatchObject({ ok: true });
    expect(shownMonth().querySelectorAll('[data-band], [data-layer]:not([data-layer="today"])')).toHaveLength(
      0,
    );
  });

  it('a null element in the list of days fails the decoding: no reply value, nothing changes', async () => {
    await pushCalendar({ days: [entry(13, 1), entry(14, 1)], streakGoal: null });
    // [CalendarPageCalendarData([[null], null])]: record 130 whose day list holds one null.
    const bytes = Uint8Array.of(0x0c, 0x01, 0x82, 0x0c, 0x02, 0x0c, 0x01, 0x00, 0x00);
    const reply = await peer().callRaw(channelName(CalendarPageModuleApiDecl, 'setCalendarData'), bytes);
    // The message fails while it is being decoded, before a handler runs, so the reply is null and
    // not the error reply that a failing handler gives.
    expect(reply).toBeNull();
    await settle();
    expect(bandPieces(weekOf(13))).toEqual(['bar 1+2']);
  });

  it('the later of two entries for the same date wins; a null status counts as 0', async () => {
    await pushCalendar({
      days: [entry(13, 1), entry(13, 2), entry(14, 1), entry(14, null)],
      streakGoal: null,
    });
    // The 13th ends with status 2 and shows the drop. The 14th ends with null, stored as 0, so the
    // run of two shrinks to a single circle on Monday, column 1.
    expect(dayLayers(13)).toEqual(['water_drop', 'number']);
    expect(bandPieces(weekOf(13))).toEqual(['circle 1']);
  });

  it('every incoming call replaces its part wholesale', async () => {
    await pushCalendar({ days: [entry(13, 1), entry(14, 1)], streakGoal: null });
    await pushCalendar({ days: [entry(16, 2)], streakGoal: null });
    // Thursday the 16th is column 4. Had the second call been merged into the first, the bar of
    // the 13th and 14th would still be drawn.
    expect(bandPieces(weekOf(13))).toEqual(['circle 4']);
  });
});

describe('CalendarPage: names in the current language', () => {
  it.each([
    ['zhTW', appLocalizationsZhTw],
    ['jaJP', appLocalizationsJa],
  ])(
    'in %s the icon buttons are named and every day is a button with its number',
    async (language, texts) => {
      // `beforeEach` has already started a page in the default language, and it has to go before
      // one in another language can start.
      stopModule();
      await startCalendar({ now: NOW, language });
      for (const name of [texts.previousMonth, texts.nextMonth, texts.settings, texts.shareStreakButton]) {
        expect(labelled(name)).toBeTruthy();
      }
      const days = [...shownMonth().querySelectorAll('button')].map((b) => b.textContent);
      // April gives exactly 30 buttons in order, which also shows that neither blanks nor days of
      // the neighbouring months are among them.
      expect(days).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
      expect(calendarPage()!.querySelector('[aria-live="polite"]')!.textContent).toBe(
        texts.monthYearLabel(2015, 4),
      );
      // The row of weekdays is found by its position, two siblings after the row that holds the
      // live month label. A change in that layout has to be followed here.
      const header = shownMonth().closest('section')!.querySelector('[aria-live]')!.parentElement!
        .nextElementSibling!.nextElementSibling!;
      expect([...header.children].map((c) => c.textContent)).toEqual([
        texts.weekdaySun,
        texts.weekdayMon,
        texts.weekdayTue,
        texts.weekdayWed,
        texts.weekdayThu,
        texts.weekdayFri,
        texts.weekdaySat,
      ]);
    },
  );

  // The parts come in a fixed order: the date, then today, the status, a reached goal and the
  // mark. The 21st has the last three together, while the 20th, without any state, is named by its
  // date alone.
  it.each([
    [
      'zhTW',
      [
        '4月15日 星期三，今天',
        '4月13日 星期一，已完成',
        '4月14日 星期二，已拯救連勝',
        '4月20日 星期一',
        '4月21日 星期二，已完成，已達成目標，有標記',
        '4月3日 星期五，有標記',
        '4月1日 星期三',
      ],
    ],
    [
      'jaJP',
      [
        '4月15日（水）、今日',
        '4月13日（月）、達成',
        '4月14日（火）、連続記録キープ',
        '4月20日（月）',
        '4月21日（火）、達成、目標達成、マークあり',
        '4月3日（金）、マークあり',
        '4月1日（水）',
      ],
    ],
  ])('in %s names each day by its full date and what it shows', async (language, names) => {
    stopModule();
    await startCalendar({ now: NOW, language });
    await pushCalendar({
      days: [entry(13, 1), entry(14, 2), entry(21, 1, true), entry(3, null, true)],
      streakGoal: { goalDate: day(21), extraText: '' },
    });
    // The names are added a task after the first frame, so reading them at once could find none.
    await dayNamesShown();
    expect([15, 13, 14, 20, 21, 3, 1].map((n) => dayButton(n).getAttribute('aria-label'))).toEqual(names);
  });

  it('names the days of the first frame a task later, then every month paged to and every new state', async () => {
    await dayNamesShown();
    expect(dayButton(20).getAttribute('aria-label')).toBe('4月20日 星期一');
    await pushCalendar({ days: [entry(20, 1, true)], streakGoal: null });
    // There is no second wait here: after the first frame, a new state and its names arrive
    // together.
    expect(dayButton(20).getAttribute('aria-label')).toBe('4月20日 星期一，已完成，有標記');
    await nextMonth();
    // Marks go by day number, so the 20th of May is marked too.
    expect(dayButton(20).getAttribute('aria-label')).toBe('5月20日 星期三，有標記');
    expect(dayButton(1).getAttribute('aria-label')).toBe('5月1日 星期五');
  });

  it.each([
    ['on the completed colours', true],
    ['on the pale colours', false],
  ])('every control reacts to 44 by 44 around its centre %s', async (_, todayCompleted) => {
    await pushStreak({ todayCompleted, streakDays: 3, goalProgressDays: 1, goalTargetDays: 7 });
    await pushCalendar({
      days: [entry(13, 1), entry(14, 2)],
      streakGoal: { goalDate: day(20), extraText: '' },
    });
    // The neighbouring months are inert and cannot be touched, so their buttons are left out.
    const controls = [...calendarPage()!.querySelectorAll('button')].filter((b) => !b.closest('[inert]'));
    // Share, settings, the two chevrons and the month's 30 days.
    expect(controls).toHaveLength(34);
    for (const control of controls) {
      // The second argument names the control in a failure, by its label or else by its text; with
      // 34 controls in one loop the message would otherwise not tell which one missed.
      expect(missedTouchPoints(control), control.ariaLabel ?? control.textContent ?? '').toEqual([]);
    }
  });

  // The share button is drawn only 20 pixels wide, so its 44 by 44 touch area has to reach beyond
  // its box without making the box grow.
  it.each([
    ['share', l10n.shareStreakButton, 20],
    ['previous month', l10n.previousMonth, 48],
    ['next month', l10n.nextMonth, 48],
    ['settings', l10n.settings, 48],
  ])('the %s button keeps its drawn size', (_, name, size) => {
    const box = labelled(name).getBoundingClientRect();
    expect([box.width, box.height]).toEqual([size, size]);
  });

  it('a day button is its whole cell, a seventh of the row by 50', () => {
    const row = weekOf(15).getBoundingClientRect();
    const box = dayButton(15).getBoundingClientRect();
    // The width is compared within a twentieth of a pixel, since a seventh of the row is seldom a
    // whole number.
    expect(box.width).toBeCloseTo(row.width / 7, 1);
    expect(box.height).toBe(50);
  });
});

/**
 * The points, in CSS pixels of the screen, where `image` draws anything (alpha above 0) within `box` grown by
 * `margin`; the picture is read at 4 pixels per CSS pixel.
 */
async function inkInside(image: HTMLImageElement, box: DOMRect, margin: number): Promise<string[]> {
  const scale = 4;
  const frame = image.getBoundingClientRect();
  const canvas = new OffscreenCanvas(frame.width * scale, frame.height * scale);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // Turns screen pixels into canvas pixels, rounded outwards and kept inside the canvas. With the
  // picture at 100, the box at 110 and a margin of 1, the left edge is (110 - 1 - 100) * 4 = 36.
  const left = Math.max(0, Math.floor((box.left - margin - frame.left) * scale));
  const right = Math.min(canvas.width, Math.ceil((box.right + margin - frame.left) * scale));
  const top = Math.max(0, Math.floor((box.top - margin - frame.top) * scale));
  const bottom = Math.min(canvas.height, Math.ceil((box.bottom + margin - frame.top) * scale));
  const found: string[] = [];
  // Box and picture do not overlap. Leaving here is needed because `getImageData` throws for a
  // width or height of 0.
  if (right <= left || bottom <= top) return found;
  const { data } = context.getImageData(left, top, right - left, bottom - top);
  for (let y = 0; y < bottom - top; y++) {
    for (let x = 0; x < right - left; x++) {
      // Each pixel takes four bytes, with alpha last. In an area 10 wide, the pixel at x 2, y 1
      // has its alpha at (10 + 2) * 4 + 3 = 51.
      if (data[(y * (right - left) + x) * 4 + 3]! > 0)
        found.push(
          `${(frame.left + (left + x) / scale).toFixed(1)},${(frame.top + (top + y) / scale).toFixed(1)}`,
        );
    }
  }
  // Keeps a failure readable: 12 points come out as the first five and "and 7 more". The list is
  // empty only when nothing was found, which is what the test relies on.
  return found.length > 5 ? [...found.slice(0, 5), `and ${found.length - 5} more`] : found;
}
