/*
 * Drives the streak goal dialog in a browser under a fake clock: which options it shows, how a
 * choice changes the header and button, how it is drawn, and what reaches the host. `open` starts
 * a host, shows the dialog, finishes its opening animation and leaves the host in the shared
 * `host` variable, which the teardown stops. The lookup helpers query the DOM afresh on each call,
 * so they follow every redraw but need an open dialog. Layout checks use real pixel sizes and
 * count on a 390 by 844 viewport, so a test that resizes it has to put it back.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import calendarSelectUrl from '../../../assets/images/calendar_select.webp';
import calendarUnselectUrl from '../../../assets/images/calendar_unselect.webp';
import {
  StreakDialogApiDecl,
  type StreakDialogSettings,
  type StreakDialogSettingsOption,
} from '../../../bridge/streak-dialog-api';
import { type AppLocalizations, appLocalizationsZhTw } from '../../../localization';
import {
  advance,
  buttonNamed,
  computedStyles,
  dialogs,
  missedTouchPoints,
  nextFrame,
  pressEscape,
  settle,
  track,
  useFakeClock,
} from '../../../testing';
import { answerStreakCalls, type StreakSheetHost, startStreakSheetHost } from '../streak-test-support';
import { StreakSettingsDialog } from './streak-settings-dialog';
import '../../../styles/global.css';

let host: StreakSheetHost;

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  host.stop();
  vi.useRealTimers();
});

/**
 * Gives each entry an `extraValue`, since the dialog hides an option that lacks either value;
 * `options(7, 14)` therefore yields two visible options.
 */
const options = (...days: (number | null)[]): StreakDialogSettings => ({
  options: days.map((d) => ({ days: d, extraValue: 1 })),
});

async function open(settings: StreakDialogSettings | null, l10n?: AppLocalizations) {
  host = await startStreakSheetHost({ l10n, beforeStart: answerStreakCalls });
  let shown!: Promise<void>;
  // The promise from `show` stays pending while the dialog is open, so it is stored and tracked,
  // not awaited.
  act(() => {
    shown = new StreakSettingsDialog(host.api, settings).show(host.context);
  });
  await settle();
  // Skip the fade-in: its scale would distort every measurement.
  for (const animation of document.getAnimations()) animation.finish();
  return track(shown);
}

const dialog = () => dialogs()[0]!;
/**
 * Only options carry `aria-pressed`, which keeps the confirm button out of this list; the order is
 * that of the settings.
 */
const optionButtons = () => [...dialog().querySelectorAll<HTMLButtonElement>('button[aria-pressed]')];
const confirmButton = () => buttonNamed('I can do it!');
const headerImage = () => dialog().querySelector('img')!;
/**
 * Searches only the image's own wrapper, and gives null until a choice puts the number there.
 */
const headerDays = () => dialog().querySelector('img')!.parentElement!.querySelector('span');
const card = () => dialog().firstElementChild as HTMLElement;
/** The width inside the card's padding: what a full-width child gets. */
const innerWidth = () => {
  // `clientWidth` leaves out the border but includes the padding, so both sides are subtracted.
  const s = getComputedStyle(card());
  return card().clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
};
const tap = (button: HTMLElement) => act(() => button.click());
const peer = () => host.module.peer;
/**
 * Takes in every method of the API, so an empty list proves that nothing at all was sent, tracking
 * included.
 */
const streakCalls = () => peer().calls.filter((c) => c.api === 'StreakDialogApi');

describe('StreakSettingsDialog', () => {
  it('before a choice shows the unselected header, the title and the options, but no button', async () => {
    await open(options(7, 14, 30));
    expect(headerImage().getAttribute('src')).toBe(calendarUnselectUrl);
    expect([headerImage().offsetWidth, headerImage().offsetHeight]).toEqual([130, 116]);
    expect(headerDays()).toBeNull();
    expect(optionButtons().map((b) => b.textContent)).toEqual([
      '7 days streak',
      '14 days streak',
      '30 days streak',
    ]);
    expect(optionButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    expect(confirmButton()).toBeUndefined();
    const title = dialog().querySelector('h2')!;
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)).toBe(title);
    // The line break of the text is shown.
    expect(title.getClientRects().length).toBeGreaterThan(0);
    expect(getComputedStyle(title).whiteSpace).toBe('pre-line');
    expect(title.offsetHeight).toBeGreaterThan(Number.parseFloat(getComputedStyle(title).lineHeight) * 1.5);
  });

  it('tapping 14 selects it: the header shows 14 over the selected image and the button appears', async () => {
    await open(options(7, 14, 30));
    tap(optionButtons()[1]!);
    expect(optionButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(headerImage().getAttribute('src')).toBe(calendarSelectUrl);
    const days = headerDays()!;
    expect(days.textContent).toBe('14');
    const image = headerImage().getBoundingClientRect();
    const box = days.getBoundingClientRect();
    // Measured against the image, because the card is centred and its position on the screen
    // changes with its height.
    expect([box.left - image.left, box.top - image.top, box.width]).toEqual([10, 40, 85]);
    const s = getComputedStyle(days);
    expect([s.fontSize, s.fontWeight, s.color, s.textAlign]).toEqual([
      '36px',
      '600',
      'rgb(249, 46, 89)',
      'center',
    ]);
    expect(confirmButton()).toBeDefined();

    // Tapping again keeps it; another tap moves the choice.
    tap(optionButtons()[1]!);
    expect(optionButtons()[1]!.getAttribute('aria-pressed')).toBe('true');
    tap(optionButtons()[2]!);
    expect(optionButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(headerDays()!.textContent).toBe('30');
  });

  it('selects options with the same days together', async () => {
    // Selection is compared by days, not by position, so tapping the third option also marks the
    // first.
    await open(options(7, 14, 7));
    tap(optionButtons()[2]!);
    expect(optionButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
  });

  // Only null or absent values hide an option: an `extraValue` of 0 still shows it, and a bigint
  // is accepted. The last column lists the expected gaps between neighbouring visible options.
  it.each<[string, StreakDialogSettingsOption[], string[], number[]]>([
    [
      'extraValue absent in the middle',
      [{ days: 7, extraValue: 1 }, { days: 14 }, { days: 30, extraValue: 0 }],
      ['7 days streak', '30 days streak'],
      [12],
    ],
    ['days absent', [{ extraValue: 1 }, { days: 14, extraValue: 2n }], ['14 days streak'], []],
    [
      'the first element hidden',
      [
        { days: 7, extraValue: null },
        { days: 14, extraValue: 1 },
      ],
      ['14 days streak'],
      [],
    ],
  ])('hides an option with %s and leaves no room for it', async (_, opts, labels, gaps) => {
    await open({ options: opts });
    const shown = optionButtons();
    expect(shown.map((b) => b.textContent)).toEqual(labels);
    const boxes = shown.map((b) => b.getBoundingClientRect());
    // After `slice(1)`, index `i` points at the box above in the full list, so each value is the
    // distance from one option's bottom to the next one's top. With the middle option hidden the
    // gap stays 12, which shows that the hidden entry leaves no margin behind.
    expect(boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i]!.bottom))).toEqual(gaps);
  });

  it('keeps the gap by list position: the first shown option sits 12 lower when element 0 is hidden', async () => {
    // Measured from the title: the card is centred, so it moves as it grows.
    const offset = () =>
      optionButtons()[0]!.getBoundingClientRect().top -
      dialog().querySelector('h2')!.getBoundingClientRect().bottom;
    await open({
      options: [
        { days: 7, extraValue: null },
        { days: 14, extraValue: 1 },
      ],
    });
    // Here 14 is element 1 and has a 12 px top margin; in the second dialog it is element 0 and
    // has none, hence the difference of 12.
    const withHidden = offset();
    // The next `open` overwrites `host`, and the teardown would then stop only the second one.
    host.stop();
    await open(options(14));
    expect(withHidden - offset()).toBe(12);
  });

  // Missing settings, a missing list and a list of unusable entries, one of them null, must all
  // end in the same view without buttons.
  it.each<[string, StreakDialogSettings | null]>([
    ['no settings', null],
    ['no options', { options: null }],
    ['no usable option', { options: [{ days: 7 }, null] }],
  ])('with %s shows the header and title only, and back closes it sending nothing', async (_, settings) => {
    const shown = await open(settings);
    expect(optionButtons()).toEqual([]);
    expect(dialog().querySelectorAll('button')).toHaveLength(0);
    expect(dialog().querySelector('h2')).not.toBeNull();
    act(() => void window.zephModule!.back());
    await advance(1000);
    expect(shown.settled).toBe(true);
    expect(streakCalls()).toEqual([]);
  });

  it('confirming 14 sends the tracking event at once and onSettingsDone(14) 500 ms later, closing at once', async () => {
    const shown = await open(options(7, 14, 30));
    tap(optionButtons()[1]!);
    tap(confirmButton()!);
    // The tracking parameter carries the days as the string '14', while `onSettingsDone` below
    // gets the number 14.
    expect(peer().callsTo(StreakDialogApiDecl, 'onTrackingEvent')).toEqual([
      ['click_streak_target_settings', new Map([['streak_target_day', '14']])],
    ]);
    expect(dialog().closest('[data-modal-key]')!.className).toMatch(/closing/);
    await advance(150);
    expect(shown.settled).toBe(true);
    expect(dialogs()).toHaveLength(0);
    // 150 + 349 = 499 ms since the confirming tap; one more millisecond reaches the 500 ms delay.
    await advance(349);
    expect(peer().callsTo(StreakDialogApiDecl, 'onSettingsDone')).toEqual([]);
    await advance(1);
    expect(peer().callsTo(StreakDialogApiDecl, 'onSettingsDone')).toEqual([[14]]);
    expect(peer().callsTo(StreakDialogApiDecl, 'onDismiss')).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'a tap beside the card',
      () => act(() => (dialog().parentElement!.previousElementSibling as HTMLElement).click()),
    ],
  ])('is not closed by %s', async (_, action) => {
    const shown = await open(options(7));
    action();
    await advance(500);
    expect(shown.settled).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  // A choice lives only in the view's state until it is confirmed, so leaving drops it.
  it.each<[string, () => void]>([
    ['the system back action', () => act(() => void window.zephModule!.back())],
    ['Escape', pressEscape],
  ])('left with %s after a choice, it sends nothing', async (_, leave) => {
    const shown = await open(options(7, 14));
    tap(optionButtons()[0]!);
    leave();
    await advance(1000);
    expect(shown.settled).toBe(true);
    expect(streakCalls()).toEqual([]);
  });

  it('draws each option state: border and fill', async () => {
    await open(options(7, 14, 30));
    const [first, second] = optionButtons();
    const look = (b: HTMLElement) => computedStyles(b, 'borderTopWidth', 'borderTopColor', 'backgroundColor');
    expect(look(first!)).toEqual(['2px', 'rgb(245, 245, 245)', 'rgb(245, 245, 245)']);
    // A pointer press alone changes the border but selects nothing, as selection hangs on the
    // click.
    act(() => void second!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    expect(look(second!)).toEqual(['2px', 'rgb(125, 220, 212)', 'rgb(245, 245, 245)']);
    // A cancelled press must clear the pressed look, or the option would stay highlighted without
    // being chosen.
    act(() => void second!.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })));
    expect(look(second!)).toEqual(['2px', 'rgb(245, 245, 245)', 'rgb(245, 245, 245)']);
    act(() => void second!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    act(() => void second!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    // Dispatched pointer events don't produce a click of their own, so the click is sent
    // separately.
    tap(second!);
    expect(getComputedStyle(second!).borderTopColor).toBe('rgb(125, 220, 212)');
    expect(getComputedStyle(second!).transitionDuration).toBe('0.2s');
    // The fill animates towards the selected colour.
    await advance(0);
    // The colour transition has to be running before it can be finished; otherwise the fill read
    // below could be a colour partway through.
    await nextFrame(2);
    for (const animation of second!.getAnimations()) animation.finish();
    expect(look(second!)).toEqual(['2px', 'rgb(125, 220, 212)', 'rgb(229, 248, 247)']);
    const s = getComputedStyle(first!);
    expect([s.fontSize, s.fontWeight, s.color, s.borderTopLeftRadius]).toEqual([
      '16px',
      '500',
      'rgb(43, 43, 43)',
      '32px',
    ]);
    expect(first!.offsetWidth).toBe(innerWidth());
  });

  it('the options and the confirm button react to 44 × 44 around their centres', async () => {
    await open(options(7, 14));
    // The confirm button exists only after a choice, so one is made before the buttons are
    // collected.
    tap(optionButtons()[0]!);
    for (const button of [...optionButtons(), confirmButton()!]) {
      await expect.poll(() => missedTouchPoints(button)).toEqual([]);
    }
  });

  it('options and the confirm button work from the keyboard', async () => {
    await open(options(7, 14));
    // Key presses go to the focused element, so each button is focused first; Enter works the
    // option and Space the confirm button.
    optionButtons()[1]!.focus();
    await userEvent.keyboard('{Enter}');
    // The key press is not wrapped in `act`, so the redraw needs a moment before the new state can
    // be read.
    await settle(1);
    expect(optionButtons()[1]!.getAttribute('aria-pressed')).toBe('true');
    confirmButton()!.focus();
    await userEvent.keyboard(' ');
    await advance(500);
    expect(peer().callsTo(StreakDialogApiDecl, 'onSettingsDone')).toEqual([[14]]);
  });

  it('draws the card, title and button as documented', async () => {
    await open(options(7, 14), appLocalizationsZhTw);
    const c = getComputedStyle(card());
    expect([c.backgroundColor, c.borderTopLeftRadius]).toEqual(['rgb(255, 255, 255)', '20px']);
    const title = dialog().querySelector('h2')!;
    expect(title.textContent).toBe('太棒了，你今天學習了！\n來設定你的連勝目標吧');
    const t = getComputedStyle(title);
    expect([t.fontSize, t.fontWeight, t.color, t.textAlign]).toEqual([
      '16px',
      '600',
      'rgb(51, 51, 51)',
      'center',
    ]);
    tap(optionButtons()[0]!);
    // The label is the number followed directly by the localized suffix, so the space comes from
    // the suffix.
    expect(optionButtons()[0]!.textContent).toBe('7 天連勝');
    const button = buttonNamed('我可以做到！')!;
    const b = getComputedStyle(button);
    expect([b.backgroundColor, b.color, b.fontSize, b.fontWeight]).toEqual([
      'rgb(0, 187, 195)',
      'rgb(255, 255, 255)',
      '16px',
      '600',
    ]);
    // A radius of at least half the height gives fully rounded ends, whatever height the text
    // leads to.
    expect(Number.parseFloat(b.borderRadius)).toBeGreaterThanOrEqual(button.offsetHeight / 2);
    expect(button.offsetWidth).toBe(innerWidth());
  });

  it('on a 360 × 640 screen shows that its options scroll, and a focused option scrolls fully into view', async () => {
    // Set before opening, so the dialog is laid out for the small screen from the start: its
    // scroll area may be 640 × 0.7 − 64 = 384 px high, too little for five options.
    await page.viewport(360, 640);
    try {
      // Options enough that whole ones lie below the edge (the rest of one in view needs no cue).
      await open(options(7, 14, 30, 60, 100));
      const area = dialog().querySelector<HTMLElement>('[data-scroll-area]')!;
      // A function, so that each poll looks the cue up again as it comes and goes.
      const cue = () => dialog().querySelector('[data-scroll-cue]');
      await expect.poll(cue).not.toBeNull();
      const last = optionButtons()[4]!;
      // Focusing makes the browser scroll the option into view; the half pixel allowed below
      // absorbs fractional layout positions.
      act(() => last.focus());
      expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(
        area.getBoundingClientRect().bottom + 0.5,
      );
      await expect.poll(cue).toBeNull();
    } finally {
      // Runs even when a check fails, because other tests calculate with 390 by 844.
      await page.viewport(390, 844);
    }
  });

  it('limits the scroll area to 70% of the screen minus 64, and 56 more once the button shows', async () => {
    // Twenty options, 1 to 20 days, overflow the area, so its height is set by the limit and not
    // by its content.
    const many = options(...Array.from({ length: 20 }, (_, i) => i + 1));
    await open(many);
    const scroll = card().querySelector<HTMLElement>('[data-scroll-area]')!;
    // 844 × 0.7 − 64 = 526.8, which `offsetHeight` reports as the whole number 527.
    expect(scroll.offsetHeight).toBe(Math.round(844 * 0.7 - 64));
    expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
    tap(optionButtons()[0]!);
    // The same element is measured again after the choice: 590.8 − 56 − 64 = 470.8, reported as
    // 471. The 56 px given up make room for the button inside the card.
    expect(scroll.offsetHeight).toBe(Math.round(844 * 0.7 - 56 - 64));
    expect(card().offsetHeight).toBeLessThanOrEqual(844 * 0.85);
    expect(confirmButton()!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      card().getBoundingClientRect().bottom,
    );
  });
});
