import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Calls `cb` whenever the app comes back to the foreground (the page becomes visible again); returns the function that stops it. */
export function onAppResumed(cb: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') cb();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Calls `cb` once, after the next frame has been painted: a task queued from the frame's animation callback
 * runs after that frame's paint. Returns the function that cancels it.
 */
export function afterNextFrame(cb: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(cb, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Calls `cb` once, after the next frame has been painted and before the frame after it is: from a
 * task queued in the frame's animation callback, which runs after its paint (at the priority of
 * user input where the engine has task priorities, so that the page's own timers and messages queued
 * meanwhile come after it), or, when the page is too busy to run that task first, from the following
 * frame's animation callback, which comes before that frame's paint. Returns the function that
 * cancels it.
 */
export function betweenFrames(cb: () => void): () => void {
  let done = false;
  let next = 0;
  let channel: MessageChannel | null = null;
  const stop = () => {
    done = true;
    cancelAnimationFrame(first);
    cancelAnimationFrame(next);
    channel?.port1.close();
  };
  const run = () => {
    if (done) return;
    stop();
    cb();
  };
  const first = requestAnimationFrame(() => {
    const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof tasks?.postTask === 'function') {
      tasks.postTask(run, { priority: 'user-blocking' }).catch(() => {});
    } else {
      channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(null);
    }
    next = requestAnimationFrame(run);
  });
  return stop;
}

/**
 * False until the frame that first shows the calling component has been painted, then true (true from
 * the start with `atOnce`): for the part of a view that is built in a task of its own after that frame.
 */
export function useBuiltAfterFrame(atOnce = false): boolean {
  const [built, setBuilt] = useState(atOnce);
  useLayoutEffect(() => (built ? undefined : afterNextFrame(() => setBuilt(true))), []);
  return built;
}

/**
 * `value`, held back (null) until the frame that first shows the calling component with it has been
 * painted, or at once when `now`. For a picture's source: the engine loads a picture it does not hold
 * decoded in tasks of its own, and parses an SVG document on the main thread as soon as its bytes are
 * in; given its source after that frame, however fast the bytes come, that work follows the frame
 * instead of holding it up, and the frame shows the picture's empty place.
 */
export function useAfterPaint<T>(value: T | null, now = false): T | null {
  const [painted, setPainted] = useState<T | null>(null);
  const ready = value === null || now || value === painted;
  useLayoutEffect(() => (ready ? undefined : afterNextFrame(() => setPainted(value))), [value, ready]);
  return ready ? value : null;
}

/** The part of the Prioritized Task Scheduling API used here (not in every engine, nor in TypeScript's DOM types). */
interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: 'user-blocking' | 'user-visible' | 'background' },
  ): Promise<unknown>;
}

/** Resolves after the next frame has been painted (see `afterNextFrame`). */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}

/**
 * A stable function telling whether the calling component is still mounted. Every asynchronous result that
 * updates a component checks it first: a result arriving after the component has gone is dropped.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Resolves in a task of its own, after whatever else is queued (a message, not a timer, so that
 * nothing waits on a clamped or throttled timeout): work that follows runs apart from the work before.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
