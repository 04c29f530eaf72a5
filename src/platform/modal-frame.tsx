/**
 * What the bottom sheet and the dialog share: enter and exit timing, the barrier and the attributes and
 * naming of their `role="dialog"` element.
 */
import type { ComponentChildren, ComponentType, JSX, RefObject, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ModalNameContext } from './modal-title';
import { type AppNavigator, useModalRoute } from './navigator';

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

/** What every modal frame's options hold. */
export interface ModalFrameOptions {
  /** Colour of the barrier over the page. Default rgba(0,0,0,0.54). */
  barrierColor?: string;
  /** Accessible name of the modal unless its content names it (`ModalTitle`, `useModalLabel`). */
  label?: string;
}

/** A frame drawn around a modal's content: `dismiss` closes the route with no result. */
export type ModalFrame<O> = ComponentType<{ options: O; dismiss: () => void; children: ComponentChildren }>;

/**
 * Shows `build(close)` in `Frame` as a modal route of `navigator`, drawn on for `exitMs` once it starts
 * closing. Resolves with the value given to `close`, or undefined when dismissed, when it starts closing.
 */
export function showInModalFrame<T, O>(
  navigator: AppNavigator,
  Frame: ModalFrame<O>,
  build: (close: (result?: T) => void) => VNode,
  options: O,
  exitMs: number,
): Promise<T | undefined> {
  return navigator.showModal<T>(
    (close) => (
      <Frame options={options} dismiss={() => close()}>
        {build(close)}
      </Frame>
    ),
    { exitDurationMs: exitMs },
  );
}

export interface ModalOverlay<T extends HTMLElement> {
  /** The `role="dialog"` element. */
  ref: RefObject<T>;
  /** The modal route has started closing. */
  closing: boolean;
  /** The first frame (drawn in the "from" state) is behind. */
  entered: boolean;
  /** Entered and not closing: drawn in the "to" state. */
  shown: boolean;
  /** Duration and curve of the running transition: the exit's while closing, else the enter's. */
  timing: string;
}

/** The state of a modal route's overlay that comes in over `enterMs` and goes out over `exitMs`. */
export function useModalOverlay<T extends HTMLElement>(enterMs: number, exitMs: number): ModalOverlay<T> {
  const closing = useModalRoute()?.closing ?? false;
  const ref = useRef<T>(null);
  const entered = useEntered(ref);
  const timing = closing ? `${exitMs}ms ${EASE_IN}` : `${enterMs}ms ${EASE_OUT}`;
  return { ref, closing, entered, shown: entered && !closing, timing };
}

/**
 * The `role="dialog"` element of a modal, focusable and `aria-modal`, named `label` unless its content names
 * it (`ModalTitle`, `useModalLabel`): `frame` is the ref from `useModalOverlay`; other props go to the element.
 */
export function ModalSurface({
  frame,
  label,
  children,
  ...rest
}: Omit<JSX.HTMLAttributes<HTMLDivElement>, 'ref' | 'role' | 'label'> & {
  frame: RefObject<HTMLDivElement>;
  label: string | undefined;
}) {
  return (
    <div {...rest} ref={frame} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
      <ModalNameContext.Provider value={frame}>{children}</ModalNameContext.Provider>
    </div>
  );
}

/** The barrier over the page: hidden from assistive technology, a tap on it dismisses when `onTap` is given. */
export function ModalBarrier(props: {
  class: string | undefined;
  color: string;
  opacity: number;
  transition: string;
  onTap: (() => void) | undefined;
}) {
  return (
    <div
      class={props.class}
      aria-hidden="true"
      style={{ background: props.color, opacity: props.opacity, transition: props.transition }}
      onClick={props.onTap}
    />
  );
}
