/*
 * Shows snack bars on a mounted navigator and reads them back from the document by their status
 * role, moving time by hand to check when they leave. Calls that show or hide a bar run inside
 * `act`, so the overlay is drawn before it is looked up.
 */
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { advanceTime, navigatorPerTest } from '../testing';
import { showSnackBar } from './snack-bar';

// The snack bar draws on the navigator that is mounted.
navigatorPerTest();

const bars = () => [...document.querySelectorAll<HTMLElement>('[role="status"]')];

describe('showSnackBar', () => {
  it('shows a polite status bar along the bottom for 4 seconds', () => {
    act(() => void showSnackBar('Unable to share'));
    const [bar] = bars();
    expect(bar!.textContent).toBe('Unable to share');
    expect(bar!.getAttribute('aria-live')).toBe('polite');
    const style = getComputedStyle(bar!);
    expect([style.backgroundColor, style.color, style.fontSize, style.paddingLeft, style.paddingTop]).toEqual(
      ['rgb(50, 50, 50)', 'rgb(255, 255, 255)', '14px', '16px', '14px'],
    );
    expect([bar!.offsetLeft, bar!.offsetWidth]).toEqual([0, window.innerWidth]);
    expect(bar!.offsetTop + bar!.offsetHeight).toBe(window.innerHeight);

    advanceTime(3999);
    expect(bars()).toHaveLength(1);
    advanceTime(1);
    expect(bars()).toHaveLength(0);
  });

  it('replaces the bar shown before, which then cannot hide the new one', () => {
    act(() => void showSnackBar('first'));
    // The first bar would leave at 4000 ms and the second, shown at 3000 for 2000, leaves at 5000.
    // The check at 4000 fails if the first bar's timer still runs and takes the second away.
    advanceTime(3000);
    act(() => void showSnackBar('second', 2000));
    expect(bars().map((b) => b.textContent)).toEqual(['second']);
    advanceTime(1000);
    expect(bars().map((b) => b.textContent)).toEqual(['second']);
    advanceTime(1000);
    expect(bars()).toHaveLength(0);
  });

  it('hides early through the returned function', () => {
    let hide!: () => void;
    act(() => {
      hide = showSnackBar('Saved');
    });
    // Removes the bar at once, with no time advanced.
    act(hide);
    expect(bars()).toHaveLength(0);
  });
});
