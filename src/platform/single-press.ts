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

/**
 * A press handler that runs `action` unless it is still under way (its promise has not settled: a share
 * being made, a call the host has not answered yet) or the control was pressed less than `REPEAT_PRESS_MS`
 * before. Presses in between do nothing and are not kept for later. A rejected action is done with like a
 * finished one (nobody waits for it): the next press runs it again.
 */
export function useSinglePress(action: () => unknown): () => void {
  const latest = useRef(action);
  latest.current = action;
  const guard = useRef({ running: false, repeat: undefined as ReturnType<typeof setTimeout> | undefined });
  useEffect(() => () => clearTimeout(guard.current.repeat), []);
  return useCallback(() => {
    const state = guard.current;
    const blocked = state.running || state.repeat !== undefined;
    // Every press, taken or not, starts the window anew: a burst of taps is one press.
    clearTimeout(state.repeat);
    state.repeat = setTimeout(() => {
      state.repeat = undefined;
    }, REPEAT_PRESS_MS);
    if (blocked) return;
    state.running = true;
    const done = () => {
      state.running = false;
    };
    try {
      Promise.resolve(latest.current()).then(done, done);
    } catch (error) {
      done();
      throw error;
    }
  }, []);
}
