/**
 * A route's first frame is the one its host reveals the view on. A page that builds part of itself a
 * frame or more after its first render (to keep that first task short) holds the report back until
 * it stands whole, so that the host never reveals a page still being built.
 */
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';

export interface FirstFrameHolds {
  /** Holds the report back until the returned function is called (once is enough; more do nothing). */
  hold(): () => void;
}

export const FirstFrameHoldsContext = createContext<FirstFrameHolds | null>(null);

/**
 * The page's first frame is the first one in which `whole` is true: the report waits for that frame.
 * Called from the page's first render; outside a route (a rehearsal, a test) it does nothing.
 */
export function useFirstFrameWhen(whole: boolean): void {
  const holds = useContext(FirstFrameHoldsContext);
  const release = useRef<(() => void) | null>(null);
  if (release.current === null && !whole && holds) release.current = holds.hold();
  useLayoutEffect(() => {
    if (whole) release.current?.();
  }, [whole]);
  useLayoutEffect(() => () => release.current?.(), []);
}
