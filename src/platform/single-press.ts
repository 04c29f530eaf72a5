/**
 * One deliberate press, one action: for controls whose action reaches the host (a share, a report the host
 * may answer by closing the screen), where a double tap or a repeat while the action is under way would
 * otherwise act twice.
 */
import { useCallback, useEffect, useRef } from 'preact/hooks';

/**
 * How long after a press another press of the same control still counts as part of it: a double tap's
 * second tap follows within about 300 ms (the platforms' double-tap time-outs), hurried ones a little later.
 */
export const REPEAT_PRESS_MS = 500;

interface Guard {
  running: boolean;
  repeat: ReturnType<typeof setTimeout> | undefined;
}

/**
 * A press handler that runs `action` unless it is still under way (its promise has not settled: a share
 * being made, a call the host has not answered yet) or the control was pressed less than `REPEAT_PRESS_MS`
 * before. Presses in between do nothing and are not kept for later. A rejected action is done with like a
 * finished one (nobody waits for it): the next press runs it again. With `keyOf`, one handler serves many
 * controls (the days of a month): each key is guarded on its own, so that a press on another one acts.
 */
export function useSinglePress<Args extends unknown[]>(
  action: (...args: Args) => unknown,
  keyOf: (...args: Args) => unknown = () => null,
): (...args: Args) => void {
  const latest = useRef({ action, keyOf });
  latest.current = { action, keyOf };
  const guards = useRef(new Map<unknown, Guard>());
  useEffect(
    () => () => {
      for (const guard of guards.current.values()) clearTimeout(guard.repeat);
    },
    [],
  );
  return useCallback((...args: Args) => {
    const key = latest.current.keyOf(...args);
    const guard = guards.current.get(key) ?? { running: false, repeat: undefined };
    guards.current.set(key, guard);
    const blocked = guard.running || guard.repeat !== undefined;
    // Every press, taken or not, starts the window anew: a burst of taps is one press.
    clearTimeout(guard.repeat);
    guard.repeat = setTimeout(() => {
      guard.repeat = undefined;
      if (!guard.running) guards.current.delete(key);
    }, REPEAT_PRESS_MS);
    if (blocked) return;
    guard.running = true;
    const done = () => {
      guard.running = false;
      if (guard.repeat === undefined) guards.current.delete(key);
    };
    try {
      Promise.resolve(latest.current.action(...args)).then(done, done);
    } catch (error) {
      done();
      throw error;
    }
  }, []);
}
