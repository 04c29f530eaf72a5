/**
 * A scroll area that shows it scrolls: a fade at its bottom edge while more of its content lies below,
 * optionally with a "more" pill over it that scrolls on, and a control that takes focus in it is scrolled
 * fully into view, clear of the fade and the pill.
 */
import type { ComponentChildren, JSX, RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ModalNameContext } from './modal-title';
import styles from './scroll-cue.module.css';

/** Height of the fade at the bottom edge, in px. */
export const SCROLL_CUE_HEIGHT = 32;

// Sub-pixel layouts leave a fraction of a pixel of "more" at the very end.
const END_SLACK = 1;

/** Whether `scroller` has content below what it shows. */
export function hasMoreBelow(scroller: HTMLElement): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > END_SLACK;
}

/**
 * Scrolls `scroller` the least that shows `target` whole, its bottom `reserve` px above the area's bottom
 * (the fade, by default) unless the end of the content is reached first; a target taller than the area is
 * shown from its top.
 */
export function revealInScroller(scroller: HTMLElement, target: Element, reserve = SCROLL_CUE_HEIGHT): void {
  const area = scroller.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  const bottomLimit = area.bottom - reserve;
  if (box.top < area.top) {
    scroller.scrollTop -= area.top - box.top;
  } else if (box.bottom > bottomLimit) {
    scroller.scrollTop += Math.min(box.bottom - bottomLimit, box.top - area.top);
  }
}

/** The part of a screen a step of the "more" pill scrolls on: what stays in view overlaps the last view. */
const MORE_STEP_FRACTION = 0.75;

/**
 * A vertical scroll area with the cue, for a flex column: `class` and `style` go to the scrolling element
 * (`data-scroll-area`), `fade` is the colour the fade goes to (the background behind the area). The fade
 * lets taps through. `scrollerRef`, when given, is set to the scrolling element, for a caller that scrolls it.
 * `more`, when given, is the name of a pill drawn over the fade that scrolls the area on when tapped: a fade
 * alone is easy to miss over a colourful picture. An area that reaches the screen's bottom edge sets
 * `atScreenEdge`, which keeps the pill above the home indicator.
 */
export function ScrollCueArea(props: {
  class?: string | undefined;
  style?: JSX.CSSProperties | undefined;
  fade: string;
  scrollerRef?: RefObject<HTMLDivElement>;
  more?: string | undefined;
  atScreenEdge?: boolean;
  children: ComponentChildren;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollerRef = props.scrollerRef ?? ownRef;
  const [moreBelow, setMoreBelow] = useState(false);
  const pillRef = useRef<HTMLButtonElement>(null);
  const pillFocused = useRef(false);
  const modal = useContext(ModalNameContext);

  // The pill goes once the end is in view; focus it held (a screen reader's, or a click's) would drop to
  // the page's body, outside the modal, so it goes to the modal itself.
  useLayoutEffect(() => {
    if (moreBelow || !pillFocused.current) return;
    pillFocused.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) modal?.current?.focus({ preventScroll: true });
  }, [moreBelow]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    const update = () => setMoreBelow(hasMoreBelow(scroller));
    update();
    // The content grows and shrinks (a header that loads, a rotated screen) without a scroll event.
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    const mutations = new MutationObserver(() => {
      observer.disconnect();
      observer.observe(scroller);
      for (const child of scroller.children) observer.observe(child);
      update();
    });
    mutations.observe(scroller, { childList: true });
    return () => {
      observer.disconnect();
      mutations.disconnect();
    };
  }, []);

  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLDivElement>) => {
    const target = event.target;
    const scroller = scrollerRef.current;
    if (!scroller || !(target instanceof Element) || target === scroller) return;
    // Only focus that came without a pointer (keys, a screen reader) needs bringing into view. A press
    // that focuses a button (Chromium's do, WebKit's do not) is already on it, and scrolling the
    // button away between press and release turns the click into one on its parent.
    if (!target.matches(':focus-visible')) return;
    const pill = pillRef.current;
    const reserve = pill
      ? Math.max(
          SCROLL_CUE_HEIGHT,
          scroller.getBoundingClientRect().bottom - pill.getBoundingClientRect().top,
        )
      : SCROLL_CUE_HEIGHT;
    revealInScroller(scroller, target, reserve);
  };

  const scrollOn = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    scroller.scrollBy({
      top: Math.max(1, scroller.clientHeight * MORE_STEP_FRACTION),
      behavior: reduced ? 'instant' : 'smooth',
    });
  };

  return (
    <div
      class={styles.frame}
      onFocusIn={(event) => {
        pillFocused.current = event.target === pillRef.current;
      }}
    >
      <div
        ref={scrollerRef}
        class={props.class ? `${styles.scroller} ${props.class}` : styles.scroller}
        style={props.style}
        data-scroll-area=""
        onScroll={(event) => setMoreBelow(hasMoreBelow(event.currentTarget))}
        onFocusIn={onFocusIn}
      >
        {props.children}
      </div>
      {moreBelow && (
        <div
          class={styles.cue}
          aria-hidden="true"
          data-scroll-cue=""
          style={{
            height: SCROLL_CUE_HEIGHT,
            background: `linear-gradient(to bottom, transparent, ${props.fade})`,
          }}
        />
      )}
      {moreBelow && props.more !== undefined && (
        <button
          ref={pillRef}
          type="button"
          class={props.atScreenEdge ? `${styles.more} ${styles.atScreenEdge}` : styles.more}
          // Keyboard users need no pill: a control that takes focus scrolls into view by itself.
          tabIndex={-1}
          data-scroll-more=""
          onClick={scrollOn}
        >
          {props.more}
          <svg class={styles.chevron} width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2.5 4.5 6 8l3.5-3.5" fill="none" stroke="currentColor" stroke-width="1.8" />
          </svg>
        </button>
      )}
    </div>
  );
}
