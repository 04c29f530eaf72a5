/*
 * Drives `useSinglePress` through a real button while a fake clock decides when its repeat window
 * ends. The action's promise is settled by hand through `runs`, so the two things that block a
 * press, an unsettled action and an open window, can be told apart. The length of `runs` is the
 * number of presses that acted.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { advance, flushMicrotasks, flushTasks, useFakeClock } from '../testing';
import { REPEAT_PRESS_MS, useSinglePress } from './single-press';

const container = document.createElement('div');
document.body.append(container);

/** Each run of the action, with the means to end it. */
let runs: { resolve: () => void; reject: (error: Error) => void }[];

function Control() {
  const press = useSinglePress(
    () =>
      new Promise<void>((resolve, reject) => {
        runs.push({ resolve, reject });
      }),
  );
  return (
    <button type="button" onClick={press} style={{ width: 120, height: 48 }}>
      Share
    </button>
  );
}

const button = () => container.querySelector('button') as HTMLButtonElement;
const press = () => act(() => button().click());

beforeEach(() => {
  runs = [];
  useFakeClock();
  act(() => render(<Control />, container));
});

afterEach(() => {
  act(() => render(null, container));
  vi.useRealTimers();
});

describe('useSinglePress', () => {
  it.each([
    ['a double tap', () => userEvent.dblClick(button())],
    ['a triple tap', () => userEvent.tripleClick(button())],
  ])('%s in real Chromium runs the action once', async (_, taps) => {
    await taps();
    expect(runs).toHaveLength(1);
  });

  it('ignores presses while the action is under way, however long it takes, and runs the next one after', async () => {
    press();
    // One millisecond past the window, so the press at 501 ms is blocked by the unsettled action
    // alone.
    await advance(REPEAT_PRESS_MS + 1);
    press();
    await advance(10_000);
    press();
    expect(runs).toHaveLength(1);

    runs[0]!.resolve();
    await flushMicrotasks();
    // The last blocked press started the window anew, so settling the action is not enough: the
    // full 500 ms must pass too.
    await advance(REPEAT_PRESS_MS);
    press();
    expect(runs).toHaveLength(2);
  });

  it('takes a repeat soon after an action that ended at once as the same tap; a burst stays one', async () => {
    press();
    runs[0]!.resolve();
    await flushMicrotasks();
    // Presses fall at 0, 400 and 800 ms. The last is over 500 ms after the first, yet blocked,
    // because the one at 400 moved the window's end to 900.
    await advance(REPEAT_PRESS_MS - 100);
    press();
    await advance(REPEAT_PRESS_MS - 100);
    press();
    expect(runs).toHaveLength(1);
    // A pause as long as the window after the last tap: the next one is deliberate.
    await advance(REPEAT_PRESS_MS);
    press();
    expect(runs).toHaveLength(2);
  });

  it('after a failed action, the next deliberate press runs it again; the failure goes nowhere', async () => {
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    press();
    runs[0]!.reject(new Error('host gone'));
    await flushMicrotasks();
    await advance(REPEAT_PRESS_MS);
    press();
    expect(runs).toHaveLength(2);
    // The browser reports an unhandled rejection in a later task, so the listener stays until
    // tasks have run.
    await flushTasks();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when the control goes away', async () => {
    press();
    act(() => render(null, container));
    // The unmount cleanup clears the window's timer even though the action is still unsettled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
