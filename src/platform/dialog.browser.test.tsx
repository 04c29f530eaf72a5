/*
 * Drives `showAppDialog` in a real browser page and checks its layout, its focus and the ways it
 * closes. A test opens the dialog through `openDialog`, finds its parts in the document, and acts
 * on them inside `act`. Closing has two stages: the promise settles as the fade-out starts, and
 * the element leaves the document once `DIALOG_EXIT_MS` has passed, so tests move the clock by
 * hand with `settle`.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { advanceTime, escapeKey, flushMicrotasks, navigatorPerTest, track } from '../testing';
import { type AppDialogOptions, DIALOG_EXIT_MS, showAppDialog } from './dialog';

const host = navigatorPerTest();

function openDialog(options: AppDialogOptions = {}) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAppDialog<string>(
      host().navigator,
      (close) => (
        <div style={{ height: 200, background: 'white' }}>
          <button type="button" onClick={() => close('ok')}>
            OK
          </button>
        </div>
      ),
      { label: 'Goal', ...options },
    );
  });
  // Tracked rather than awaited, so that a test can also assert that the dialog is still pending.
  return track(result);
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * `AppDialog` draws the barrier just before the frame that holds the surface, hence parent, then
 * previous sibling.
 */
const barrier = () => dialog().parentElement!.previousElementSibling as HTMLElement;

async function settle(): Promise<void> {
  advanceTime(DIALOG_EXIT_MS);
  await flushMicrotasks();
}

describe('showAppDialog', () => {
  it('centres a labelled modal container with the standard insets and takes focus', () => {
    openDialog();
    const el = dialog();
    expect([el.getAttribute('aria-modal'), el.getAttribute('aria-label')]).toEqual(['true', 'Goal']);
    expect(document.activeElement).toBe(el);
    // Layout box, without the scale-in (its transition runs on the real clock).
    expect([el.offsetLeft, el.offsetWidth]).toEqual([40, window.innerWidth - 80]);
    expect(el.offsetTop).toBe((window.innerHeight - 200) / 2);
  });

  it('is at most 560 wide on a wide screen', async () => {
    vi.useRealTimers();
    await page.viewport(1000, 700);
    try {
      openDialog();
      // The insets would leave 1000 - 80 = 920, so the cap of 560 applies, with (1000 - 560) / 2 =
      // 220 on the left.
      expect([dialog().offsetLeft, dialog().offsetWidth]).toEqual([220, 560]);
    } finally {
      await page.viewport(390, 844);
    }
  });

  it('resolves with the value its card closes it with as it starts fading out, and is drawn until faded', async () => {
    const result = openDialog();
    act(() => dialog().querySelector('button')!.click());
    await flushMicrotasks();
    expect(result).toEqual({ settled: true, value: 'ok' });
    // At 149 of 150 ms the card must still be in the document.
    advanceTime(DIALOG_EXIT_MS - 1);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('barrier tap with barrierDismissible %s closes it: %s', async (barrierDismissible, closes) => {
    const result = openDialog({ barrierDismissible });
    act(() => barrier().click());
    await settle();
    // With `false` the barrier gets no tap handler, so the promise stays pending even after the
    // full exit time.
    expect(result.settled).toBe(closes);
  });

  it('still closes on Escape when the barrier does not dismiss it', async () => {
    const result = openDialog({ barrierDismissible: false });
    act(() => void dialog().dispatchEvent(escapeKey()));
    await settle();
    expect(result).toEqual({ settled: true, value: undefined });
  });
});
