/*
 * Drives the remedy sheet in a browser under a fake clock and checks its look, its ways of closing
 * and the bridge calls it makes. `open` starts a host, stores it in the shared `host` variable and
 * shows the sheet; the small helpers read that variable, so they work only after a host has been
 * started. Tests then act on the DOM, move time with `advance` and compare the calls recorded by
 * the peer. Timing matters throughout, because a choice is reported 500 ms after the sheet begins
 * to close.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreakDialogApiDecl, type StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { type AppLocalizations, appLocalizationsJa } from '../../../localization';
import {
  advance,
  buttonNamed,
  computedStyles,
  dialogs,
  missedTouchPoints,
  pressEscape,
  settle,
  track,
  useFakeClock,
  waitFor,
} from '../../../testing';
import { answerStreakCalls, type StreakSheetHost, startStreakSheetHost } from '../streak-test-support';
import { StreakRemedySheet } from './streak-remedy-sheet';
import '../../../styles/global.css';

let host: StreakSheetHost;

beforeEach(() => {
  useFakeClock();
});

// Stops the host that `host` holds at the end, so a test that starts one must assign it there
// rather than to a local variable.
afterEach(() => {
  host.stop();
  vi.useRealTimers();
});

/**
 * Weekdays 1 to 3 come out as Mon, Tue and Wed in the English texts, and the last one is today.
 */
const record: StreakDialogWeeklyRecords = {
  needsRemedy: true,
  weeklyProgress: [
    { weekday: 1, dayStatus: 1, isToday: false },
    { weekday: 2, dayStatus: 2, isToday: false },
    { weekday: 3, dayStatus: 0, isToday: true },
  ],
};

/**
 * The picture is encoded because a bare `#` in the fill colour would start a URL fragment and cut
 * the SVG short. Its 4:3 shape differs slightly from the 390 by 300 header: covering it means
 * scaling by 10 to 400 by 300 and cropping 10 px of width.
 */
const headerSvg = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#f80"/></svg>',
)}`;

/**
 * The default empty address makes the view draw its plain header div, so tests that don't care
 * about the picture load nothing.
 */
async function open(
  imageUrl = '',
  weeklyRecords: StreakDialogWeeklyRecords | null = record,
  l10n = undefined as AppLocalizations | undefined,
) {
  host = await startStreakSheetHost({ l10n, beforeStart: answerStreakCalls });
  // `show` settles only when the sheet closes, so its promise is kept here and not awaited; `act`
  // runs the callback synchronously, which is why the variable is set by the time it is read.
  let shown!: Promise<void>;
  act(() => {
    shown = new StreakRemedySheet(host.api, weeklyRecords, imageUrl).show(host.context);
  });
  await settle();
  // Returning the bare promise from an async function would make `await open()` wait for the sheet
  // to close; the tracked object lets tests read `settled` instead.
  return track(shown);
}

/**
 * One argument list per call, so `[[false]]` means exactly one call, with false.
 */
const remedyCalls = () => host.module.peer.callsTo(StreakDialogApiDecl, 'onDismissRemedy');
const sheet = () => dialogs()[0]!;

describe('StreakRemedySheet', () => {
  it('sends "show_dialog_streak_failed" with null parameters and opens a named sheet', async () => {
    await open();
    // Comparing the whole list also proves that opening sends the event only once.
    expect(host.module.peer.callsTo(StreakDialogApiDecl, 'onTrackingEvent')).toEqual([
      ['show_dialog_streak_failed', null],
    ]);
    expect(dialogs()).toHaveLength(1);
    expect(sheet().getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(sheet().getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Complete 3 units to save your streak!',
    );
    // `textContent` joins the day labels without separators, so this checks their order as well.
    expect(sheet().textContent).toContain('MonTueWed');
  });

  it('lays out the header, title, day row and the two buttons as documented', async () => {
    await open();
    const style = getComputedStyle(sheet());
    expect([style.borderTopLeftRadius, style.borderTopRightRadius]).toEqual(['24px', '24px']);
    const content = sheet().querySelector('section')!;
    const header = content.firstElementChild as HTMLElement;
    expect([header.offsetWidth, header.offsetHeight]).toEqual([390, 300]);

    const title = sheet().querySelector('h2')!;
    expect(computedStyles(title, 'fontSize', 'fontWeight')).toEqual(['20px', '600']);
    expect(title.getBoundingClientRect().top).toBeGreaterThanOrEqual(header.getBoundingClientRect().bottom);

    const save = buttonNamed('Save streak')!;
    const giveUp = buttonNamed('Give up')!;
    for (const button of [save, giveUp]) {
      const s = getComputedStyle(button);
      expect([button.offsetWidth, button.offsetHeight]).toEqual([279, 44]);
      // 22 is half of the 44 px height, the smallest radius that gives fully rounded ends.
      expect(Number.parseFloat(s.borderRadius)).toBeGreaterThanOrEqual(22);
      expect([s.fontSize, s.fontWeight]).toEqual(['16px', '600']);
    }
    expect(computedStyles(save, 'backgroundColor', 'color')).toEqual([
      'rgb(0, 187, 195)',
      'rgb(255, 255, 255)',
    ]);
    expect(computedStyles(giveUp, 'backgroundColor', 'color')).toEqual([
      'rgb(242, 242, 242)',
      'rgb(43, 43, 43)',
    ]);
    expect(giveUp.getBoundingClientRect().top).toBeGreaterThan(save.getBoundingClientRect().bottom);
    // The standard height limit holds: the content scrolls inside the sheet.
    expect(sheet().offsetHeight).toBeLessThanOrEqual(Math.ceil((844 * 9) / 16));
  });

  it('shows the header image over the whole 390 by 300 area, scaled to cover', async () => {
    await open(headerSvg);
    const img = await waitFor(
      () => sheet().querySelector('img[src^="blob:"]') as HTMLImageElement | null,
      'header',
    );
    expect([img.offsetWidth, img.offsetHeight]).toEqual([390, 300]);
    expect(getComputedStyle(img).objectFit).toBe('cover');
  });

  // The two cases reach the same div by different routes: an empty address skips `SvgImage`, while
  // an unreachable one goes through it and ends in its `fallback`.
  it.each([
    ['empty', ''],
    ['unreachable', '/no-such-remedy-header.svg'],
  ])('leaves an empty 300-high header for an %s address; the sheet still works', async (_, url) => {
    const shown = await open(url);
    await settle(4);
    const header = sheet().querySelector('section')!.firstElementChild as HTMLElement;
    expect(header.tagName).toBe('DIV');
    expect(header.offsetHeight).toBe(300);
    expect(sheet().querySelector('img[src^="blob:"]')).toBeNull();
    act(() => buttonNamed('Give up')!.click());
    // Long enough for both the closing and the delayed report, which are checked together below.
    await advance(500);
    expect(shown.settled).toBe(true);
    expect(remedyCalls()).toEqual([[false]]);
  });

  it('its buttons react to 44 × 44 around their centres', async () => {
    await open();
    // Its own two; the sheet's "more" pill (taller than its limit on this phone) is the bottom sheet's.
    const buttons = [...sheet().querySelectorAll('button:not([data-scroll-more])')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Save streak', 'Give up']);
    for (const button of buttons) await expect.poll(() => missedTouchPoints(button)).toEqual([]);
  });

  it('shows an empty day row without a record', async () => {
    // A null record becomes an empty day list in the view, and the choice stays available.
    await open('', null);
    expect(sheet().querySelectorAll('[data-today]')).toHaveLength(0);
    expect(buttonNamed('Save streak')).toBeDefined();
  });

  it('speaks the language of the view', async () => {
    await open('', record, appLocalizationsJa);
    expect(sheet().querySelector('h2')!.textContent).toBe(
      '連続記録をキープするには、ユニットを 3 つ完了しましょう！',
    );
    expect(buttonNamed('連続記録をキープ')).toBeDefined();
    expect(buttonNamed('諦める')).toBeDefined();
  });

  it.each([
    ['Save streak', true],
    ['Give up', false],
  ])('"%s" closes the sheet at once and sends onDismissRemedy(%s) 500 ms later', async (name, saveStreak) => {
    const shown = await open();
    act(() => buttonNamed(name)!.click());
    // Closing starts at once: the sheet no longer takes touches and is gone after its slide-out.
    expect(sheet().closest('[data-modal-key]')!.className).toMatch(/closing/);
    await advance(200);
    expect(shown.settled).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(remedyCalls()).toEqual([]);
    // 200 + 299 = 499 ms since the tap, so nothing may have been sent yet; the next single
    // millisecond reaches the 500 ms delay.
    await advance(299);
    expect(remedyCalls()).toEqual([]);
    await advance(1);
    expect(remedyCalls()).toEqual([[saveStreak]]);
    expect(host.module.peer.callsTo(StreakDialogApiDecl, 'onDismiss')).toEqual([]);
  });

  it('a failed report changes nothing', async () => {
    // `open` is not used here because the failing answers must be in place before the sheet is
    // shown: the tracking event goes out as soon as `show` runs.
    host = await startStreakSheetHost({ beforeStart: answerStreakCalls });
    host.module.peer.handle(StreakDialogApiDecl, 'onDismissRemedy', () => ({ error: { code: 'boom' } }));
    host.module.peer.handle(StreakDialogApiDecl, 'onTrackingEvent', () => ({ noReply: true }));
    const unhandled = vi.fn();
    // Registered before `show`, so that a rejection from the tracking call would be noticed too.
    window.addEventListener('unhandledrejection', unhandled);
    act(() => void new StreakRemedySheet(host.api, record, '').show(host.context));
    await settle();
    act(() => buttonNamed('Save streak')!.click());
    await advance(600);
    await settle();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(remedyCalls()).toEqual([[true]]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // One touch gesture from y 450 to 840, 390 px downwards; the shared pointer id ties the four
  // events together.
  function dragDown() {
    const target = sheet();
    const init = { bubbles: true, cancelable: true, pointerId: 3, isPrimary: true, pointerType: 'touch' };
    const at = (type: string, y: number) =>
      act(() => void target.dispatchEvent(new PointerEvent(type, { ...init, clientX: 200, clientY: y })));
    at('pointerdown', 450);
    at('pointermove', 470);
    at('pointermove', 840);
    at('pointerup', 840);
  }

  // Each action is a function because the sheet it looks up exists only once the test has opened
  // it.
  it.each<[string, () => void]>([
    ['dragging it down', dragDown],
    ['tapping outside', () => act(() => (sheet().previousElementSibling as HTMLElement).click())],
    ['the system back action', () => act(() => void expect(window.zephModule!.back()).toBe(true))],
    ['Escape', pressEscape],
  ])('dismissed by %s, it closes and sends nothing', async (_, dismiss) => {
    const shown = await open();
    dismiss();
    await advance(200);
    expect(shown.settled).toBe(true);
    expect(dialogs()).toHaveLength(0);
    // Waits well past the 500 ms delay, so a report that was merely late would be caught.
    await advance(1000);
    expect(remedyCalls()).toEqual([]);
    // The one event is the one sent on opening; dismissing adds none.
    expect(host.module.peer.callsTo(StreakDialogApiDecl, 'onTrackingEvent')).toHaveLength(1);
  });
});
