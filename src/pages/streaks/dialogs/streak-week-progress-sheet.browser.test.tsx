/*
 * Drives the daily streak sheet in a real browser against a stubbed image server and checks what
 * it draws, reports and shares. Each test opens the sheet through `open`, waits until `loaded`
 * holds and then reads the DOM or the host's tracking events. Tests about the loading phase swap
 * in a server without prepared answers, so the header stays pending until they answer it
 * themselves. The share utility is replaced by a spy wherever the share button is clicked, and its
 * arguments are then examined.
 */
import '../../../styles/global.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fireUrl from '../../../assets/images/fire.svg';
import fireUnfinishedUrl from '../../../assets/images/fire_unfinished.svg';
import streakDoneDefaultUrl from '../../../assets/images/streak_done_default.svg';
import type { StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { CaptureKey, capturePng } from '../../../platform/capture';
import { MAX_IMAGE_ADDRESS_LENGTH } from '../../../platform/image-address';
import {
  buttonNamed,
  flushTasks,
  IMAGE_BASE,
  type ImageServer,
  missedTouchPoints,
  stubImageServer,
} from '../../../testing';
import weekCardStyles from '../shares/streak-share-week-card.module.css';
import { StreakShareUtils } from '../streak-share-utils';
import { type StreakSheetHost, startStreakSheetHost } from '../streak-test-support';
import { openSheet } from './streak-sheet-test-support';
import { StreakWeekProgressSheet } from './streak-week-progress-sheet';

const HEADER = `${IMAGE_BASE}week.svg`;
const SHARE = `${IMAGE_BASE}week-share.svg`;
const MISSING = `${IMAGE_BASE}missing.svg`;

/** Monday to Wednesday, today being Wednesday and not yet done. */
const week = [
  { weekday: 1, dayStatus: 1, isToday: false },
  { weekday: 2, dayStatus: 2, isToday: false },
  { weekday: 3, dayStatus: 0, isToday: true },
];

/**
 * Both are renewed before each test; some tests replace `images` again before they open the sheet.
 */
let host: StreakSheetHost;
let images: ImageServer;

beforeEach(async () => {
  // The stub has to stand before a sheet opens, since opening starts the header download.
  images = stubImageServer({ [HEADER]: 200, [SHARE]: 200, [MISSING]: 404 });
  host = await startStreakSheetHost();
});

afterEach(() => {
  host.stop();
  vi.restoreAllMocks();
});

/**
 * The defaults stand in only for an omitted address: an empty string is passed on as it is, which
 * the fallback tests rely on.
 */
function open(record: Partial<StreakDialogWeeklyRecords> | null, imageUrl = HEADER, shareImageUrl = SHARE) {
  return openSheet(host, StreakWeekProgressSheet, record, imageUrl, shareImageUrl);
}

/**
 * Looked up afresh on each call, because the element exists only while the sheet is drawn.
 */
const sheet = () => host.sheet()!;
// The sheet is drawn, and its share card, built after the sheet's first frame, too.
const loaded = () =>
  host.sheet()?.querySelector('[data-capture-boundary]') != null &&
  host.sheet()?.querySelector('button') != null;
const eventNames = () => host.trackingEvents().map(([name]) => name);
/**
 * The day count is drawn twice with the same class, in the header and on the share card. Leaving
 * out what lies inside the capture boundary keeps the header's.
 */
const headerPill = () =>
  [...sheet().querySelectorAll(`.${weekCardStyles.dayCount}`)].find(
    (el) => !el.closest('[data-capture-boundary]'),
  );
const todayMark = () => sheet().querySelector('[data-today="true"] img, [data-today="true"] div')!;

/** A drawable SVG of 2 MiB: with its scheme, an address past the bound. */
const BIG_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'.padEnd(
  MAX_IMAGE_ADDRESS_LENGTH,
  ' ',
);

describe('StreakWeekProgressSheet: the day count and today', () => {
  it.each([
    ['false: a first day, today done', false, '1 day', fireUrl],
    ['absent: the record counts, today as it is', undefined, '12 day', fireUnfinishedUrl],
    ['true: the record counts, today as it is', true, '12 day', fireUnfinishedUrl],
  ])('hasGoal %s', async (_, hasGoal, pillText, todayMarkUrl) => {
    // With `hasGoal` false the count of 12 gives way to 1 and today is drawn as done although its
    // status is 0. With true or undefined, 12 stays and today keeps the unfinished flame.
    open({ streakDays: 12, hasGoal, weeklyProgress: week });
    await expect.poll(loaded).toBe(true);
    expect(headerPill()?.textContent).toBe(pillText);
    // The share card counts the same.
    expect(sheet().querySelector(`[data-capture-boundary] .${weekCardStyles.dayCount}`)?.textContent).toBe(
      pillText,
    );
    expect(todayMark().getAttribute('src')).toBe(todayMarkUrl);
    // Matches the attribute whatever its value, so it counts the day cells: one for each of the
    // three entries, not just today's.
    expect(sheet().querySelectorAll('[data-today]')).toHaveLength(3);
  });

  it('shows 0 days without a record, with an empty day row and the rest unchanged', async () => {
    // A null record falls back to a count of 0 and an empty list of days.
    open(null);
    await expect.poll(loaded).toBe(true);
    expect(headerPill()?.textContent).toBe('0 day');
    expect(sheet().querySelector('[data-today]')).toBeNull();
    expect(sheet().textContent).toContain('Daily streak completed');
    expect(sheet().querySelector('[aria-label="Share Streak"]')).not.toBeNull();
  });

  it('keeps an empty week row empty', async () => {
    open({ streakDays: 3, weeklyProgress: [] });
    await expect.poll(loaded).toBe(true);
    expect(sheet().querySelector('[data-today]')).toBeNull();
    expect(headerPill()?.textContent).toBe('3 day');
    // The share button has no text of its own, only a hidden icon and an accessible label, hence
    // the empty string before Continue.
    expect([...sheet().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['', 'Continue']);
  });
});

describe('StreakWeekProgressSheet: the header image', () => {
  it('shows a progress indicator until the header has loaded, then the SVG, and then reports the sheet', async () => {
    // No answers are prepared here, so the request stays open until `answer` is called below.
    images = stubImageServer();
    open({ streakDays: 5 }, `${IMAGE_BASE}slow.svg`);
    await expect.poll(() => images.requested()).toContain(`${IMAGE_BASE}slow.svg`);
    expect(sheet().querySelector('[role="progressbar"]')).not.toBeNull();
    // The height reserved while loading, which the sheet passes on as `loadingHeight`.
    expect(sheet().getBoundingClientRect().height).toBe(450);
    // Gives an event sent too early the chance to show up before the list is checked for being
    // empty.
    await flushTasks();
    expect(eventNames()).toEqual([]);

    images.answer(`${IMAGE_BASE}slow.svg`);
    await expect.poll(loaded).toBe(true);
    expect(sheet().querySelector('[role="progressbar"]')).toBeNull();
    // A `blob:` source shows that the picture comes from downloaded bytes and not from the bundled
    // default.
    const header = sheet().querySelector<HTMLImageElement>('img[src^="blob:"]')!;
    await expect.poll(() => header.naturalWidth).toBe(40);
    expect(header.style.objectFit).toBe('cover');
    // Measured with the slide-in done: a fractional offset mid-slide leaves a float error in the box.
    for (const animation of document.getAnimations()) animation.finish();
    expect(header.getBoundingClientRect().height).toBe(300);
    expect(header.getBoundingClientRect().width).toBe(390);
    expect(host.trackingEvents()).toEqual([['show_dialog_streak_daily', null]]);
  });

  it.each([
    ['answers 404', MISSING, null],
    ['is empty', '', /^Failed to load SVG: Error: Invalid URL: ''\n\S/],
    ['is malformed', 'not an address', /^Failed to load SVG: Error: Invalid URL: 'not an address'\n\S/],
    // The one check of every route: an answer without bytes is no picture.
    ['gives an empty picture', 'data:image/,', null],
    [
      'is a picture of more than 2 MiB as data',
      `data:image/svg+xml,${BIG_SVG}`,
      /^Failed to load SVG: Error: Invalid URL: 'data:image\/svg\+xml,<svg [^']{96}…'\n\S/,
    ],
  ])(
    'falls back to the default header when the address %s, and still reports the sheet',
    async (_, url, log) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Every picture the header tries, even one that is swapped for the default at once.
      const tried: string[] = [];
      // Checking only the final picture would miss a broken one shown for a moment, so the sources
      // are collected at each change of the DOM. The share card's pictures are left out, as its
      // own background loads from a `blob:` address.
      const watch = new MutationObserver(() => {
        for (const image of document.querySelectorAll('img:not([data-capture-boundary] img)')) {
          tried.push((image as HTMLImageElement).src);
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      open({ streakDays: 5 }, url);
      await expect.poll(loaded).toBe(true);
      watch.disconnect();
      expect(sheet().querySelector(`img[src="${streakDoneDefaultUrl}"]`)).not.toBeNull();
      expect(tried.filter((src) => src.startsWith('blob:'))).toEqual([]);
      // A failed header still counts as shown: the event goes out once, just as after a successful
      // download.
      await expect.poll(eventNames).toEqual(['show_dialog_streak_daily']);
      if (log) {
        expect(debug).toHaveBeenCalledTimes(1);
        // The pattern wants a further line after the message, which is the stack. For the
        // oversized picture it also wants the address cut short: 24 characters up to `<svg ` and
        // 96 more make 120 before the ellipsis.
        expect(debug.mock.calls[0]![0]).toMatch(log);
      } else {
        expect(debug).not.toHaveBeenCalled();
      }
    },
  );

  it('sends nothing and changes nothing when closed before the header has loaded', async () => {
    images = stubImageServer();
    const debug = vi.spyOn(console, 'debug');
    const error = vi.spyOn(console, 'error');
    const closed = open({ streakDays: 5 }, `${IMAGE_BASE}slow.svg`);
    await expect.poll(() => images.requested()).toContain(`${IMAGE_BASE}slow.svg`);
    // Closes the sheet while its header is still being downloaded.
    host.navigator.pop();
    await expect.poll(() => closed.value).toBe(true);
    // The answer arrives after the sheet has gone; it must neither report the sheet as shown nor
    // log anything.
    images.answer(`${IMAGE_BASE}slow.svg`);
    await flushTasks();
    expect(eventNames()).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('StreakWeekProgressSheet: buttons and the share card', () => {
  it('every button reacts to 44 × 44 around its centre; the share circle is still drawn 24 px wide', async () => {
    open({ streakDays: 5 });
    await expect.poll(loaded).toBe(true);
    const share = sheet().querySelector<HTMLElement>('[aria-label="Share Streak"]')!;
    // `offsetWidth` gives the layout size, which must stay at 24 even though the area that reacts
    // to touch is larger.
    expect([share.offsetWidth, share.offsetHeight]).toEqual([24, 24]);
    // Polled: the sheet may still be sliding in.
    for (const button of sheet().querySelectorAll('button')) {
      await expect.poll(() => missedTouchPoints(button)).toEqual([]);
    }
  });

  it('closes with Continue', async () => {
    const closed = open({ streakDays: 5 });
    await expect.poll(loaded).toBe(true);
    const continueButton = buttonNamed('Continue', sheet())!;
    continueButton.click();
    await expect.poll(() => closed.value).toBe(true);
    // Settled as the slide-out starts; the sheet is drawn until it ends.
    expect(host.sheet()).not.toBeNull();
    // The promise and the removal are two separate moments, so the end of the slide-out is awaited
    // on its own.
    await expect.poll(() => host.sheet()).toBeNull();
  });

  it('reports the share and hands the off-screen card to the share utility', async () => {
    // Keeps the real capture and sharing from running and records the arguments they would get.
    const share = vi.spyOn(StreakShareUtils, 'captureAndShareProgress').mockResolvedValue();
    open({ streakDays: 5 });
    await expect.poll(loaded).toBe(true);
    sheet().querySelector<HTMLButtonElement>('[aria-label="Share Streak"]')!.click();
    await expect.poll(eventNames).toEqual(['show_dialog_streak_daily', 'click_streak_sharing']);
    expect(host.trackingEvents()[1]).toEqual(['click_streak_sharing', null]);
    expect(share).toHaveBeenCalledTimes(1);
    const [context, failureMessage, key, shareText] = share.mock.calls[0]!;
    expect(context.navigator).toBe(host.navigator);
    expect(context.isMounted()).toBe(true);
    expect([failureMessage, shareText]).toEqual(['Unable to share', 'Daily streak completed']);
    expect(key).toBeInstanceOf(CaptureKey);
    // The key must point at the very element that is drawn off-screen, as the capture reads its
    // content from there.
    expect(key.current).toBe(sheet().querySelector('[data-capture-boundary]'));
  });

  it('lays the share card out 374 by 374, 1000 above and left of the sheet, hidden from assistive technology', async () => {
    open({ streakDays: 5 });
    await expect.poll(loaded).toBe(true);
    const boundary = sheet().querySelector<HTMLElement>('[data-capture-boundary]')!;
    const box = boundary.getBoundingClientRect();
    const sheetBox = sheet().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([374, 374]);
    // Taken relative to the sheet, so a slide-in that is still running moves both boxes alike and
    // cancels out.
    expect([box.left - sheetBox.left, box.top - sheetBox.top]).toEqual([-1000, -1000]);
    expect(boundary.closest('[aria-hidden="true"]')).not.toBeNull();
    // The card is drawn even so: its background has loaded.
    const background = boundary.querySelector<HTMLImageElement>('img[src^="blob:"]')!;
    // Yields false until the picture is complete and its width afterwards, so one poll covers
    // both.
    await expect.poll(() => background.complete && background.naturalWidth).toBe(40);
    expect(images.requested()).toContain(SHARE);
  });

  it('captures the off-screen card at full size', async () => {
    const share = vi.spyOn(StreakShareUtils, 'captureAndShareProgress').mockResolvedValue();
    open({ streakDays: 5 });
    await expect.poll(loaded).toBe(true);
    sheet().querySelector<HTMLButtonElement>('[aria-label="Share Streak"]')!.click();
    await expect.poll(() => share.mock.calls.length).toBe(1);
    // The third argument of the share call is the capture key; it is captured here for real, at
    // three times the layout size.
    const png = await capturePng(share.mock.calls[0]![2], 3);
    const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
    // 374 × 3 = 1122 on each side, so neither the off-screen position nor the sheet's edges have
    // cropped the card.
    expect([bitmap.width, bitmap.height]).toEqual([1122, 1122]);
  });
});
