/*
 * Drives the frame and visibility helpers by hand: fake timers stand in for animation frames and
 * timeouts, and a replaced `visibilityState` for the app going away and coming back. Each test
 * moves the clock one stage at a time, so that it can tell the frame's callback from the task
 * queued in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, endOfFrame, onAppResumed } from './lifecycle';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs once, in a task after the next frame', () => {
    const cb = vi.fn();
    afterNextFrame(cb);
    vi.advanceTimersByTime(0);
    expect(cb).not.toHaveBeenCalled();
    // This runs the animation callback, which only sets the timeout; `cb` waits for the clock to
    // move again.
    vi.advanceTimersToNextFrame();
    expect(cb).not.toHaveBeenCalled();
    // A zero delay set while the fake clock is ticking is due 1 ms later.
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('can be cancelled %s', (_, before) => {
    // The first row is stopped by `cancelAnimationFrame`, the second by `clearTimeout`, since its
    // frame has already run.
    const cb = vi.fn();
    const cancel = afterNextFrame(cb);
    before();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(cb).not.toHaveBeenCalled();
  });

  it('endOfFrame resolves after the frame', async () => {
    let done = false;
    void endOfFrame().then(() => {
      done = true;
    });
    vi.advanceTimersToNextFrame();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    // The timer has resolved the promise, but its `then` callback is a microtask and runs only
    // once the test yields.
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

describe('onAppResumed', () => {
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    // An own property hides the getter on the prototype; it must be configurable, or the `delete`
    // after each test could not bring the real one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function becomes(state: DocumentVisibilityState) {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('fires when the page becomes visible again, not when it is hidden, until stopped', () => {
    const cb = vi.fn();
    const stop = onAppResumed(cb);
    becomes('hidden');
    expect(cb).not.toHaveBeenCalled();
    becomes('visible');
    expect(cb).toHaveBeenCalledTimes(1);

    stop();
    becomes('hidden');
    becomes('visible');
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
