/*
 * Checks where a dialog and a bottom sheet are laid out once the screen reports safe-area insets.
 * Each test first awaits `phone`, which sets the viewport and the insets, then opens the modal
 * inside `act` so that it is drawn before its box is read. Both settings belong to the browser
 * rather than to the test, so they are put back after each one.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { navigatorPerTest } from '../testing';
import { showModalBottomSheet } from './bottom-sheet';
import { showAppDialog } from './dialog';

const host = navigatorPerTest();

/** A phone of `width` × `height` with the given insets, as a notched phone reports them. */
async function phone(
  width: number,
  height: number,
  insets: { top: number; right: number; bottom: number; left: number },
) {
  vi.useRealTimers();
  await page.viewport(width, height);
  // Sets what `env(safe-area-inset-*)` resolves to in the page, through the Chrome DevTools
  // Protocol.
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets });
}

afterEach(async () => {
  await cdp().send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  await page.viewport(390, 844);
});

const content = () => document.querySelector<HTMLElement>('[data-testid="content"]')!;
const edges = (element: Element) => {
  const r = element.getBoundingClientRect();
  return [r.left, r.top, r.right, r.bottom].map(Math.round);
};

describe('modals on a screen with safe-area insets', () => {
  // The last pair is the expected distance in px: from the sides, then from the top and bottom,
  // before the insets are added.
  it.each([
    ['standard', {}, [40, 24]],
    ['own', { inset: '16px', fullHeight: true }, [16, 16]],
  ] as const)('keeps a tall dialog its %s distance from each inset', async (_, options, [side, end]) => {
    await phone(390, 844, { top: 47, right: 0, bottom: 34, left: 0 });
    act(() => {
      // The content is taller than the screen, so the dialog grows to its limits and both vertical
      // distances can be measured.
      void showAppDialog(host().navigator, () => <div style={{ height: 2000 }} data-testid="content" />, {
        label: 'Recap',
        ...options,
      });
    });
    // Layout box in the page, without the scale-in (its transition runs on the real clock).
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    const frame = dialog.parentElement!.getBoundingClientRect();
    // Offsets ignore transforms, whereas the dialog's own bounding rectangle would be the scaled
    // one.
    const left = frame.left + dialog.offsetLeft;
    const top = frame.top + dialog.offsetTop;
    // For the standard dialog this is 40, 71, 350 and 786: the top adds 47 to 24, the bottom takes
    // 24 and 34 from 844.
    expect([left, top, left + dialog.offsetWidth, top + dialog.offsetHeight]).toEqual([
      side,
      end + 47,
      390 - side,
      844 - end - 34,
    ]);
  });

  it('draws a sheet to the sides of a landscape screen and its content clear of the notch', async () => {
    await phone(844, 390, { top: 0, right: 47, bottom: 21, left: 47 });
    act(() => {
      void showModalBottomSheet(
        host().navigator,
        () => <div style={{ height: 200 }} data-testid="content" />,
        {
          label: 'Courses',
        },
      );
    });
    const sheet = document.querySelector('[role="dialog"]')!;
    expect([edges(sheet)[0], edges(sheet)[2]]).toEqual([0, 844]);
    // The sheet itself runs under the notch; only its content is moved in, to span 47 to 797.
    expect([edges(content())[0], edges(content())[2]]).toEqual([47, 844 - 47]);
  });
});
