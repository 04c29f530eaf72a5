// Driving a fake clock from tests while the browser keeps drawing frames.
import { act } from 'preact/test-utils';
import { vi } from 'vitest';

/**
 * Fakes timeouts and intervals but leaves animation frames real, so frames still get drawn. With `now`, the
 * date too is faked and starts at `now` (it then moves only with the fake clock).
 */
export function useFakeClock(options: { now?: Date } = {}): void {
  if (options.now === undefined) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return;
  }
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: options.now,
  });
}

/** Lets pending promise callbacks run (microtasks are never faked). */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

/** Lets a few rounds of real tasks run (message-channel tasks, which fake clocks do not hold back). */
export async function flushTasks(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  }
}

/** Advances the fake clock by `ms` at once and lets the views update. */
export function advanceTime(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Advances the fake clock by `ms`, running the promise work queued on the way, and lets the views update. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Waits for the browser to draw `count` frames; the fake clock stands still. */
export async function nextFrame(count = 1): Promise<void> {
  for (let i = 0; i < count; i++)
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** Lets a frame be drawn and the work queued behind it (effects, zero-delay timers, replies) run. */
export async function settle(frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await nextFrame();
    await advance(0);
  }
}

/**
 * Waits, frame by frame, until `find` returns something. The bound is real time, not a frame count: on
 * a loaded machine frames come quickly while a route chunk is still loading.
 */
export function waitFor<T>(find: () => T | null | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  return everyFrameUntil(find, what, timeoutMs, 0);
}

/**
 * Like `waitFor`, for what a zero-delay timer set from a frame callback brings: such a timer set while
 * the fake clock is being advanced (a frame can come between two timers of an asynchronous advance)
 * is due a millisecond later, which no advance by 0 reaches. Each round here moves the clock by 1 ms.
 */
export function waitForOnClock<T>(
  find: () => T | null | undefined,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  return everyFrameUntil(find, what, timeoutMs, 1);
}

/** A frame, then the fake clock moved by `stepMs` (and the work due run), until `find` returns something. */
async function everyFrameUntil<T>(
  find: () => T | null | undefined,
  what: string,
  timeoutMs: number,
  stepMs: number,
): Promise<T> {
  const start = performance.now();
  for (;;) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    if (performance.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await nextFrame();
    await advance(stepMs);
  }
}

/** Waits, drawing frames only (no timers advanced), until `done()` holds or `timeoutMs` of real time pass. */
export async function framesUntil(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!done() && performance.now() - start <= timeoutMs) await nextFrame();
}

/** How a promise has settled so far, readable without awaiting it (let microtasks run first). */
export function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  const state = { settled: false, value: undefined as T | undefined };
  promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/**
 * Resolves in the next frame's resize observations, after those of every observer made before this
 * call (observers are told in the order they were made): what a view sets from its own observer's
 * first report is in place then, after the frame's layout and before its paint.
 */
export function afterEarlierResizeObservers(element: Element): Promise<void> {
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(element);
  });
}
