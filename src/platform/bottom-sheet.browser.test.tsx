/*
 * Drives modal bottom sheets in a real browser with synthetic pointer events, clicks and focus,
 * and reads back styles, boxes and the sheet's promise. `openSheet` shows a sheet on the test's
 * navigator and returns a record of its promise; `settle` brings that record up to date by passing
 * the slide-out time and running the callbacks. The first two groups step the clock by hand
 * through `advanceTime`, while the group for tall sheets goes over to real timers and polls,
 * because its measurements arrive with frames. `sheet()` and `barrier()` look the elements up at
 * each call, so they need an open sheet.
 */
import type { VNode } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appLocalizationsJa, appLocalizationsZhTw } from '../localization';
import {
  advanceTime,
  buttonNamed,
  clearSafeAreaInsets,
  flushMicrotasks,
  missedTouchPoints,
  mountNavigator,
  NOTCHED_PORTRAIT,
  navigatorPerTest,
  scrollSettled,
  setSafeAreaInsets,
  track,
} from '../testing';
import { type BottomSheetOptions, SHEET_EXIT_MS, showModalBottomSheet } from './bottom-sheet';
import { hasMoreBelow, SCROLL_CUE_HEIGHT } from './scroll-cue';

const host = navigatorPerTest();

const box = (height: number) => <div style={{ height }} data-testid="content" />;

function openSheet(
  options: BottomSheetOptions = {},
  content: (close: (r?: string) => void) => VNode = () => box(300),
) {
  // `act` runs its callback before it returns, so `result` is set when `track` gets it; the `!`
  // tells the compiler so. The first render is flushed too, and a test can query the sheet right
  // after this call.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showModalBottomSheet<string>(host().navigator, content, { label: 'Sheet', ...options });
  });
  return track(result);
}

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * The sheet draws its barrier right before its surface, so the barrier is the previous sibling.
 * Another element between the two would break this lookup.
 */
const barrier = () => sheet().previousElementSibling as HTMLElement;

/** Waits out the slide-out, then lets the promise callbacks run. */
async function settle(): Promise<void> {
  advanceTime(SHEET_EXIT_MS);
  await flushMicrotasks();
}

function pointer(type: string, target: Element, x: number, y: number) {
  // One pointerId for all events makes a press, its moves and its release read as a single
  // gesture.
  const init = { bubbles: true, cancelable: true, pointerId: 7, isPrimary: true, pointerType: 'touch' };
  act(() => void target.dispatchEvent(new PointerEvent(type, { ...init, clientX: x, clientY: y })));
}

/** Presses at (100, 500) on `target`, moves through `path` (offsets from there) `stepMs` apart, releases. */
function drag(path: [dx: number, dy: number][], stepMs: number, target: Element = sheet()) {
  // The release comes at the last point with no time passed since the last move, so the speed at
  // release is that of the final steps of `path`.
  pointer('pointerdown', target, 100, 500);
  let last = [0, 0];
  for (const point of path) {
    advanceTime(stepMs);
    pointer('pointermove', target, 100 + point[0], 500 + point[1]);
    last = point;
  }
  pointer('pointerup', target, 100 + last[0]!, 500 + last[1]!);
}

describe('showModalBottomSheet', () => {
  it('slides up a labelled modal sheet along the bottom edge, and settles as it starts sliding out', async () => {
    const result = openSheet({ topRadius: 24 });
    const el = sheet();
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(el.getAttribute('aria-label')).toBe('Sheet');
    expect(el.style.transform).toBe('translateY(0px)');
    const rect = el.getBoundingClientRect();
    // The slide moves the sheet vertically by a transform, so left, width and height can be read
    // while it is still under way; its top could not.
    expect([rect.left, rect.width, rect.height]).toEqual([0, window.innerWidth, 300]);
    expect(getComputedStyle(el).borderTopLeftRadius).toBe('24px');
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');

    // From here the order matters: the transform and the promise change at once, with no time
    // passed, while the element stays for the slide-out. At 199 of the 200 ms it is still
    // connected, and `settle` then passes the rest.
    act(() => host().navigator.pop());
    expect(el.style.transform).toBe('translateY(100%)');
    await flushMicrotasks();
    expect(result).toEqual({ settled: true, value: undefined });
    advanceTime(SHEET_EXIT_MS - 1);
    expect(el.isConnected).toBe(true);
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('resolves with the value its content closes it with', async () => {
    const result = openSheet({}, (close) => (
      <button type="button" onClick={() => close('saved')}>
        Save
      </button>
    ));
    // The content's own button calls `close`, so the value has to travel through the slide-out to
    // the promise; a dismissal would give undefined.
    act(() => sheet().querySelector('button')!.click());
    await settle();
    expect(result).toEqual({ settled: true, value: 'saved' });
  });

  it.each([
    [true, true],
    [false, false],
  ])('barrier tap with dismissible %s closes it: %s', async (dismissible, closes) => {
    const result = openSheet({ dismissible });
    act(() => barrier().click());
    await settle();
    // The record's `settled` is enough here: it stays false while the sheet is open, whatever time
    // has passed.
    expect(result.settled).toBe(closes);
  });

  it.each<[string, number, number, number]>([
    ['fits short content', 9 / 16, 200, 200],
    ['stops tall content at 9/16 of the screen', 9 / 16, 2000, (window.innerHeight * 9) / 16],
    ['takes another height limit', 0.3, 2000, window.innerHeight * 0.3],
  ])('%s', (_, maxHeightFraction, contentHeight, expected) => {
    // In a window 844 px high the default limit is 844 × 9 / 16 = 474.75 px and the 0.3 limit
    // 253.2 px; content of 200 px stays below both and sets the height itself.
    openSheet({ maxHeightFraction }, () => box(contentHeight));
    expect(sheet().getBoundingClientRect().height).toBeCloseTo(expected, 0);
    // Layout position, without the slide (its transition runs on the real clock).
    expect(sheet().offsetTop + sheet().offsetHeight).toBeCloseTo(window.innerHeight, 0);
    const scroller = sheet().querySelector('[data-testid="content"]')!.parentElement!;
    // `scrollHeight` is at least `clientHeight`, so a strict comparison tells real overflow. For
    // the 200 px row both sides are false.
    expect(scroller.scrollHeight > scroller.clientHeight).toBe(contentHeight > expected);
  });

  it('keeps the page behind inert and hands focus back when it closes', async () => {
    // Home is focused before the sheet opens, as the sheet can hand focus back only to what held
    // it at that time.
    const home = buttonNamed('Home')!;
    home.focus();
    openSheet();
    expect(document.activeElement).toBe(sheet());
    // The inert route keeps Tab and taps from reaching the page behind; the closing check below
    // matters as much, since a route left inert would be dead to the user.
    expect(home.closest<HTMLElement>('[data-route]')!.inert).toBe(true);

    act(() => barrier().click());
    await settle();
    expect(home.closest<HTMLElement>('[data-route]')!.inert).toBe(false);
    expect(document.activeElement).toBe(home);
  });
});

describe('dragging the sheet (300 high)', () => {
  it('follows the pointer downwards, and the barrier fades with it', () => {
    openSheet();
    pointer('pointerdown', sheet(), 100, 500);
    pointer('pointermove', sheet(), 100, 560);
    expect(sheet().style.transform).toBe('translateY(60px)');
    // 60 of 300 px dragged leaves 1 - 60 / 300 = 0.8 of the barrier.
    expect(Number(barrier().style.opacity)).toBeCloseTo(0.8);
    // 100 px above the press: the offset stops at 0, so the sheet does not lift off the bottom
    // edge.
    pointer('pointermove', sheet(), 100, 400);
    expect(sheet().style.transform).toBe('translateY(0px)');
  });

  // Each row gives a name, whether the sheet goes, the path and the ms between its points. Half
  // the height is 150 px: a slow 180 dismisses, a slow 140 does not. Speed overrules distance: 40
  // px in the last 16 ms dismisses at 60 px, and a flick from 220 back to 170 keeps the sheet
  // although 170 is past half.
  it.each<[string, boolean, [number, number][], number]>([
    [
      'slowly past half its height',
      true,
      [
        [0, 80],
        [0, 160],
        [0, 180],
      ],
      200,
    ],
    [
      'slowly less than half',
      false,
      [
        [0, 60],
        [0, 140],
      ],
      200,
    ],
    [
      'a quick short fling down',
      true,
      [
        [0, 20],
        [0, 60],
      ],
      16,
    ],
    [
      'past half, flung back up',
      false,
      [
        [0, 220],
        [0, 200],
        [0, 170],
      ],
      16,
    ],
    [
      'upwards',
      false,
      [
        [0, -80],
        [0, -200],
      ],
      16,
    ],
    [
      'sideways, as in a paged view',
      false,
      [
        [-60, 10],
        [-200, 30],
      ],
      16,
    ],
  ])('%s: dismissed %s', async (_, dismissed, path, stepMs) => {
    const result = openSheet();
    drag(path, stepMs);
    // Read before any time passes: the return to 0 is set at the release itself, and the
    // transition does the visible movement.
    if (!dismissed) expect(sheet().style.transform).toBe('translateY(0px)');
    await settle();
    expect(result.settled).toBe(dismissed);
  });

  it('cannot be dragged when not dismissible', async () => {
    const result = openSheet({ dismissible: false });
    pointer('pointerdown', sheet(), 100, 500);
    // 250 px down is well past half of 300, so a sheet that could be dragged would both follow the
    // pointer and go.
    pointer('pointermove', sheet(), 100, 750);
    expect(sheet().style.transform).toBe('translateY(0px)');
    pointer('pointerup', sheet(), 100, 750);
    await settle();
    expect(result.settled).toBe(false);
  });

  it('leaves the drag to content that is scrolled away from its top', async () => {
    const result = openSheet({}, () => box(2000));
    const content = sheet().querySelector('[data-testid="content"]')!;
    // Content scrolled away from its top can still scroll back under a downward pull, so the
    // gesture belongs to the scroller. The pull of 300 px is long enough to dismiss a sheet 474.75
    // px high if the drag were taken.
    content.parentElement!.scrollTop = 100;
    drag(
      [
        [0, 100],
        [0, 300],
      ],
      200,
      content,
    );
    await settle();
    expect(result.settled).toBe(false);
  });

  it('does not press the button a drag ends on', async () => {
    const pressed = vi.fn();
    openSheet({}, () => (
      <button type="button" style={{ height: 300 }} onClick={pressed}>
        Continue
      </button>
    ));
    const target = sheet().querySelector('button')!;
    // 30 px at 0.15 px per ms is too short and too slow to dismiss, so the button is still there
    // for the clicks below.
    drag([[0, 30]], 200, target);
    // Synthetic pointer events bring no click of their own, so the test sends the one a browser
    // would after the release. That one is swallowed; the next must get through, or the button
    // would stay dead after a drag.
    act(() => target.click());
    expect(pressed).not.toHaveBeenCalled();
    act(() => target.click());
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('springs back when the browser cancels the pointer', () => {
    openSheet();
    pointer('pointerdown', sheet(), 100, 500);
    pointer('pointermove', sheet(), 100, 700);
    // The pointer is 200 px down, past half of 300, so this also shows that a cancel does not
    // count as a release.
    pointer('pointercancel', sheet(), 100, 700);
    expect(sheet().style.transform).toBe('translateY(0px)');
  });
});

// The limit follows from the default fraction: 640 × 9 / 16 = 360. The heights and button offsets
// in this group are chosen around that edge.
describe('a sheet taller than its height limit, on a 360 × 640 screen (limit 360)', () => {
  const cue = () => sheet().querySelector<HTMLElement>('[data-scroll-cue]');
  const scroller = () => sheet().querySelector('[data-testid="tall"]')!.parentElement!;

  /** Content `height` tall with 44 px buttons at the given offsets from its top and a line of text at its end. */
  const tall = (height: number, buttonTops: number[], endText = 'The end') => (
    <div data-testid="tall" style={{ position: 'relative', height }}>
      {buttonTops.map((top) => (
        <button key={top} type="button" style={{ position: 'absolute', top, left: 16, height: 44 }}>
          {`at ${top}`}
        </button>
      ))}
      {endText && <p style={{ position: 'absolute', bottom: 0, margin: 0, right: 16 }}>{endText}</p>}
    </div>
  );

  /** Runs `body` on the small screen, on the real clock (the resize and scroll callbacks come with frames). */
  async function onSmallScreen(body: () => Promise<void>): Promise<void> {
    // Has to come before the sheet opens: `expect.poll` and the animation frames wait on real
    // time.
    vi.useRealTimers();
    await page.viewport(360, 640);
    try {
      await body();
    } finally {
      // Put back even when `body` throws, or the tests after it would be measured on the small
      // screen.
      await page.viewport(390, 844);
    }
  }

  const scrollTo = (top: number) => {
    scroller().scrollTop = top;
    // The browser sends its own scroll event with a later frame; this one reaches the listeners at
    // once, inside the caller's `act`.
    scroller().dispatchEvent(new Event('scroll'));
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('shows the cue in a band below the area while more lies below, over none of it, and none at the end', async () => {
    await onSmallScreen(async () => {
      openSheet({}, () => tall(800, [0]));
      await expect.poll(cue).not.toBeNull();
      const band = cue()!.getBoundingClientRect();
      const area = scroller().getBoundingClientRect();
      // The band takes its height from the area: the sheet stays at its limit.
      const bottom = sheet().getBoundingClientRect().bottom;
      expect([band.top, band.bottom, area.height + band.height]).toEqual([area.bottom, bottom, 360]);

      // More than there is to scroll: the browser stops at the end, so the test need not know how
      // much height the band takes.
      act(() => scrollTo(800));
      await expect.poll(cue).toBeNull();
      // With the band gone the area has the full 360 px again.
      expect(scroller().clientHeight).toBe(360);
      act(() => scrollTo(0));
      await expect.poll(cue).not.toBeNull();
    });
  });

  // In both rows 400 px of content overflows the limit by 40 px. The button at 330 ends at 374,
  // cut by the edge but already begun above it, so a cue would announce nothing new.
  it.each<[string, number[], string]>([
    ['only empty space lies below', [0], ''],
    ['only the rest of a button already in view lies below', [330], ''],
  ])('shows no cue when %s', async (_, tops, endText) => {
    await onSmallScreen(async () => {
      openSheet({}, () => tall(400, tops, endText));
      // Two frames give the measuring callbacks time to run; without the wait the cue's absence
      // would prove nothing. The overflow check below rules out that the content simply fits.
      await frame();
      await frame();
      expect(scroller().scrollHeight).toBeGreaterThan(scroller().clientHeight);
      expect(cue()).toBeNull();
    });
  });

  it('shows a cue once a whole button lies below the edge', async () => {
    await onSmallScreen(async () => {
      // The button runs from 370 to 414, so it starts below the edge at 360 and nothing of it is
      // in view.
      openSheet({}, () => tall(420, [370], ''));
      await expect.poll(cue).not.toBeNull();
    });
  });

  it('shows no cue while the content fits, and one once it grows past the limit', async () => {
    await onSmallScreen(async () => {
      openSheet({}, () => tall(300, []));
      await frame();
      expect(cue()).toBeNull();
      // Written straight to the element, without a render, so the sheet has to notice the growth
      // by itself. The text at the bottom moves down with it and is what now lies below.
      sheet().querySelector<HTMLElement>('[data-testid="tall"]')!.style.height = '500px';
      await expect.poll(cue).not.toBeNull();
    });
  });

  it('scrolls a control that takes focus fully into view, clear of the fade', async () => {
    await onSmallScreen(async () => {
      // The last button ends at 956 + 44 = 1000, exactly where the content does, so showing it in
      // full means reaching the end.
      openSheet({}, () => tall(1000, [0, 340, 600, 956]));
      await expect.poll(cue).not.toBeNull();
      const inView = (name: string) => {
        const button = buttonNamed(name, sheet())!;
        act(() => button.focus());
        const area = scroller().getBoundingClientRect();
        const box = button.getBoundingClientRect();
        // Clear of the fade unless the end has been reached, where the fade goes.
        const fade = hasMoreBelow(scroller()) ? SCROLL_CUE_HEIGHT : 0;
        // The half pixel on either side allows for fractional layout positions.
        return box.top >= area.top - 0.5 && box.bottom <= area.bottom - fade + 0.5;
      };
      // Half hidden under the fade, then well below, then the last at the very end, then back at the top.
      for (const name of ['at 340', 'at 600', 'at 956', 'at 0']) expect(inView(name), name).toBe(true);
      expect(scroller().scrollTop).toBe(0);
      act(() => buttonNamed('at 956', sheet())!.focus());
      await expect.poll(cue).toBeNull();
    });
  });
  it('leaves a control that a pointer focused where it is, so that the press ends on it', async () => {
    await onSmallScreen(async () => {
      openSheet({}, () => tall(1000, [0, 270]));
      await expect.poll(cue).not.toBeNull();
      // A real click makes the page's last interaction a pointer's: focus that follows is not shown.
      await userEvent.click(buttonNamed('at 0', sheet())!);
      const pressed = buttonNamed('at 270', sheet())!;
      // Half under the fade's reserve at the area's bottom, as when Chromium focuses a button on the press
      // of a tap or click.
      act(() => pressed.focus());
      // The first value checks the setup: if the focus were shown as keyboard focus, the sheet
      // would rightly scroll and the second value would say nothing. A scroll between press and
      // release would move the button away from under the pointer, and the click would be lost.
      expect([pressed.matches(':focus-visible'), scroller().scrollTop]).toEqual([false, 0]);
    });
  });

  it('takes the keyboard focus itself, named, while it scrolls and holds nothing focusable', async () => {
    await onSmallScreen(async () => {
      openSheet({}, () => tall(800, []));
      // With no control inside, Tab would have nothing to stop at and the arrow keys could not
      // scroll the text, so the area becomes a tab stop itself, with a role and a name to
      // announce.
      await expect.poll(() => scroller().tabIndex).toBe(0);
      expect([scroller().getAttribute('role'), scroller().getAttribute('aria-label')]).toEqual([
        'region',
        'Scrollable content',
      ]);
      // A control to focus: the keyboard reaches the area through it.
      act(() => void scroller().firstElementChild!.append(document.createElement('button')));
      // Role and tabindex go together once a control is there; otherwise the keyboard would stop
      // twice on the way in.
      await expect.poll(() => scroller().hasAttribute('tabindex')).toBe(false);
      expect(scroller().hasAttribute('role')).toBe(false);
    });
  });

  describe('the "more" pill', () => {
    const pill = () => sheet().querySelector<HTMLButtonElement>('[data-scroll-more]');

    it('sits in the band below the area while more lies below, scrolls on when tapped, and goes at the end', async () => {
      await onSmallScreen(async () => {
        openSheet({}, () => tall(800, [0]));
        await expect.poll(pill).not.toBeNull();
        expect(pill()!.textContent).toBe('More');
        expect(pill()!.tagName).toBe('BUTTON');
        const area = scroller().getBoundingClientRect();
        const box = pill()!.getBoundingClientRect();
        expect((box.left + box.right) / 2).toBeCloseTo((area.left + area.right) / 2, 0);
        const bottom = sheet().getBoundingClientRect().bottom;
        // Equal gaps of 9 px above and below the pill. The boxes compared here slide together, so
        // their distances hold even during the slide-in.
        expect([box.top - area.bottom, bottom - box.bottom]).toEqual([9, 9]);
        // The touch points are tested at screen positions, so unlike the distances above they need
        // the slide-in to be over.
        for (const animation of document.getAnimations()) animation.finish();
        // Its 44 × 44 target runs past the screen's bottom edge by a few px, where no tap can land.
        const onScreen = (point: string) => !point.endsWith(': undefined');
        expect(missedTouchPoints(pill()!).filter(onScreen)).toEqual([]);

        // At most 360 × 0.75 = 270 px, short of the 440 px to the end, so the first tap leaves the
        // pill in place. Read before the tap.
        const step = scroller().clientHeight * 0.75;
        act(() => pill()!.click());
        // Three quarters of the area on, smoothly.
        await expect.poll(() => Math.abs(scroller().scrollTop - step)).toBeLessThanOrEqual(1);
        expect(pill()).not.toBeNull();
        // On until the end, where the band goes and the area takes its room.
        for (let taps = 0; pill() && taps < 3; taps++) {
          const before = scroller().scrollTop;
          act(() => pill()!.click());
          // First waits for the scroll to start, then for it to settle: a settled check right
          // after the tap could pass before anything has moved.
          await expect.poll(() => scroller().scrollTop > before || !pill()).toBe(true);
          await scrollSettled(scroller());
        }
        await expect.poll(pill).toBeNull();
        // The end is measured against the full 360 px, as the area has taken the band's room back.
        expect(scroller().scrollTop).toBe(800 - 360);
        act(() => scrollTo(0));
        await expect.poll(pill).not.toBeNull();
      });
    });

    it('is not drawn while the content fits', async () => {
      await onSmallScreen(async () => {
        openSheet({}, () => tall(300, [16]));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        expect(pill()).toBeNull();
      });
    });

    it('is out of the tab order; if it held focus when it goes, focus stays in the sheet', async () => {
      await onSmallScreen(async () => {
        openSheet({}, () => tall(500, [0]));
        await expect.poll(pill).not.toBeNull();
        // The keyboard has its own way down, through the controls or the focusable area. Script
        // and pointer can still focus the pill, which the next line relies on.
        expect(pill()!.tabIndex).toBe(-1);
        act(() => pill()!.focus());
        act(() => pill()!.click());
        await expect.poll(pill).toBeNull();
        // A browser drops focus to the body when the focused element is removed, which would leave
        // the modal sheet without it.
        expect(document.activeElement).toBe(sheet());
      });
    });

    it('keeps above the home indicator', async () => {
      await onSmallScreen(async () => {
        await setSafeAreaInsets(NOTCHED_PORTRAIT);
        try {
          openSheet({}, () => tall(800, [0]));
          await expect.poll(pill).not.toBeNull();
          // From the sheet's bottom, which is the screen's (the slide-in runs on the real clock).
          const gap = sheet().getBoundingClientRect().bottom - pill()!.getBoundingClientRect().bottom;
          // 34 px is the bottom inset set above, and 9 px the pill's usual gap.
          expect(gap).toBeCloseTo(34 + 9, 0);
        } finally {
          await clearSafeAreaInsets();
        }
      });
    });

    it.each([
      ['zh_TW', appLocalizationsZhTw, '更多'],
      ['Japanese', appLocalizationsJa, 'もっと見る'],
    ])('is named in %s under the app root', async (_, l10n, name) => {
      await onSmallScreen(async () => {
        // The sheet takes its texts from the context under the navigator's root, so the language
        // needs a navigator of its own. The test has mounted it and must unmount it.
        const own = mountNavigator(undefined, { l10n });
        try {
          act(() => void showModalBottomSheet(own.navigator, () => tall(800, [0]), { label: 'Sheet' }));
          // Searched in this navigator's container rather than through `sheet()`, which takes the
          // first dialog in the document.
          const shown = () => own.container.querySelector<HTMLElement>('[data-scroll-more]');
          await expect.poll(shown).not.toBeNull();
          expect(shown()!.textContent).toBe(name);
        } finally {
          own.unmount();
        }
      });
    });
  });
});
