/**
 * A scroll area that shows it scrolls: a fade at its bottom edge while more of its content lies below,
 * and a control that takes focus in it is scrolled fully into view, clear of the fade.
 */
import type { ComponentChildren, JSX, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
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
 * Scrolls `scroller` the least that shows `target` whole, its bottom above the fade unless the end of the
 * content is reached first; a target taller than the area is shown from its top.
 */
export function revealInScroller(scroller: HTMLElement, target: Element): void {
  const area = scroller.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  const bottomLimit = area.bottom - SCROLL_CUE_HEIGHT;
  if (box.top < area.top) {
    scroller.scrollTop -= area.top - box.top;
  } else if (box.bottom > bottomLimit) {
    scroller.scrollTop += Math.min(box.bottom - bottomLimit, box.top - area.top);
  }
}

/**
 * A vertical scroll area with the cue, for a flex column: `class` and `style` go to the scrolling element
 * (`data-scroll-area`), `fade` is the colour the fade goes to (the background behind the area). The fade
 * lets taps through. `scrollerRef`, when given, is set to the scrolling element, for a caller that scrolls it.
 */
export function ScrollCueArea(props: {
  class?: string | undefined;
  style?: JSX.CSSProperties | undefined;
  fade: string;
  scrollerRef?: RefObject<HTMLDivElement>;
  children: ComponentChildren;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollerRef = props.scrollerRef ?? ownRef;
  const [moreBelow, setMoreBelow] = useState(false);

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
    if (scroller && target instanceof Element && target !== scroller) revealInScroller(scroller, target);
  };

  return (
    <div class={styles.frame}>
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
    </div>
  );
}
