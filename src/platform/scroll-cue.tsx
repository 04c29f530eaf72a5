/**
 * A scroll area that shows it scrolls while more of its content lies below: a fade at its bottom edge, or a
 * "more" pill in a band of its own below it that scrolls on. Neither covers what the area holds: the fade
 * is the content's own edge fading out, and the band takes its height from the area while it is shown. A
 * control that takes focus in it is scrolled fully into view, clear of the fade.
 */
import type { ComponentChildren, JSX, RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppLocalizationsContext, appLocalizationsEn } from '../localization';
import { ModalNameContext } from './modal-title';
import styles from './scroll-cue.module.css';

/** Height of the fade at the bottom edge, in px. */
export const SCROLL_CUE_HEIGHT = 32;

// Sub-pixel layouts leave a fraction of a pixel of "more" at the very end.
const END_SLACK = 1;

const CONTROLS =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="tab"]';
/** What paints something of its own besides text: pictures, icons, drawings. */
const PICTURES = 'img, svg, canvas, video, picture, iframe';
/** What the keyboard can reach inside an area. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

const ownText = (element: Element) =>
  [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

/**
 * Whether `scroller` has something to see below what it shows: a text, a picture or a control that starts
 * or goes on below the bottom edge. The rest of a control already in view needs no cue, nor does empty
 * space (padding, a background).
 */
export function hasMoreBelow(scroller: HTMLElement): boolean {
  if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= END_SLACK) return false;
  const area = scroller.getBoundingClientRect();
  const top = area.top + scroller.clientTop;
  const fold = top + scroller.clientHeight;
  const elements = scroller.querySelectorAll('*');
  // From the end: what lies lowest comes last in most layouts, so the answer is usually found at once.
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i] as Element;
    const box = element.getBoundingClientRect();
    if (box.bottom <= fold + END_SLACK || (box.width === 0 && box.height === 0)) continue;
    const control = element.closest(CONTROLS);
    if (control && scroller.contains(control)) {
      const { top: controlTop, bottom: controlBottom } = control.getBoundingClientRect();
      if (controlTop < fold - END_SLACK && controlBottom > top + END_SLACK) continue;
    }
    const painted =
      element.matches(CONTROLS) ||
      element.matches(PICTURES) ||
      ownText(element) ||
      getComputedStyle(element).backgroundImage !== 'none';
    if (painted && getComputedStyle(element).visibility === 'visible') return true;
  }
  return false;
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
 * (`data-scroll-area`), `fade` is the background behind the area (the pill's band is drawn in it).
 * `scrollerRef`, when given, is set to the scrolling element, for a caller that scrolls it. `more`, when
 * given, is the name of a pill that scrolls the area on when tapped: a fade alone is easy to miss over a
 * colourful picture. An area that reaches the screen's bottom edge sets `atScreenEdge`, which keeps the
 * pill above the home indicator. While the area scrolls and holds nothing the keyboard reaches, it takes
 * focus itself, so that keys scroll it; it is then named `label` (by default a generic name) with `role`
 * (by default a region). A `role` given is always set, with its name.
 */
export function ScrollCueArea(props: {
  class?: string | undefined;
  style?: JSX.CSSProperties | undefined;
  fade: string;
  scrollerRef?: RefObject<HTMLDivElement>;
  more?: string | undefined;
  atScreenEdge?: boolean;
  label?: string | undefined;
  role?: JSX.HTMLAttributes['role'];
  children: ComponentChildren;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollerRef = props.scrollerRef ?? ownRef;
  const [moreBelow, setMoreBelow] = useState(false);
  const [needsFocus, setNeedsFocus] = useState(false);
  const pillRef = useRef<HTMLButtonElement>(null);
  const pillFocused = useRef(false);
  const modal = useContext(ModalNameContext);
  const texts = useContext(AppLocalizationsContext) ?? appLocalizationsEn;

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
    const update = () => {
      setMoreBelow(hasMoreBelow(scroller));
      setNeedsFocus(
        scroller.scrollHeight - scroller.clientHeight > END_SLACK &&
          scroller.querySelector(FOCUSABLE) === null,
      );
    };
    update();
    // The answer changes the area's size (the band): it waits for the next frame, so that the resize it
    // causes is seen then rather than looping within this one.
    let pending = 0;
    const later = () => {
      if (pending !== 0) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        update();
      });
    };
    // The content grows and shrinks (a header that loads, a rotated screen) without a scroll event.
    const observer = new ResizeObserver(later);
    const observeAll = () => {
      observer.observe(scroller);
      for (const child of scroller.children) observer.observe(child);
    };
    observeAll();
    const mutations = new MutationObserver(() => {
      observer.disconnect();
      observeAll();
      later();
    });
    // Controls come and go deeper down too (a section that opens, a picture that loads into a button).
    mutations.observe(scroller, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(pending);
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
    revealInScroller(scroller, target);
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

  const pill = moreBelow && props.more !== undefined;
  const role = props.role ?? (needsFocus ? 'region' : undefined);
  const scrollerClass = [styles.scroller, moreBelow && !pill && styles.faded, props.class]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      class={styles.frame}
      onFocusIn={(event) => {
        pillFocused.current = event.target === pillRef.current;
      }}
    >
      <div
        ref={scrollerRef}
        class={scrollerClass}
        style={props.style}
        data-scroll-area=""
        data-scroll-cue={moreBelow && !pill ? 'fade' : undefined}
        tabIndex={needsFocus ? 0 : undefined}
        // Named only with a role that takes a name.
        {...(role ? { role, 'aria-label': props.label ?? texts.scrollAreaLabel } : {})}
        onScroll={(event) => setMoreBelow(hasMoreBelow(event.currentTarget))}
        onFocusIn={onFocusIn}
      >
        {props.children}
      </div>
      {pill && (
        <div
          class={props.atScreenEdge ? `${styles.band} ${styles.atScreenEdge}` : styles.band}
          style={{ background: props.fade }}
          data-scroll-cue="more"
        >
          <button
            ref={pillRef}
            type="button"
            class={styles.more}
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
        </div>
      )}
    </div>
  );
}
