import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * False on the first render, true right after: an element drawn first in its "from" state and then in its
 * "to" state gets its CSS transition. The layout is flushed in between so that the browser sees both states.
 */
export function useEntered(ref: RefObject<HTMLElement>): boolean {
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    ref.current?.getBoundingClientRect();
    setEntered(true);
  }, [ref]);
  return entered;
}

/** Barrier colour of sheets and dialogs unless the caller gives another (the module's shared barrier colour). */
export const DEFAULT_BARRIER_COLOR = 'var(--qx-barrier, rgba(0,0,0,0.54))';

/** Material's standard curves for elements coming in and going out. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.2, 1)';
export const EASE_IN = 'cubic-bezier(0.4, 0, 1, 1)';
