/**
 * A horizontally paged view that runs from `firstPage` forward without end: one page per viewport, swiped with a finger or a mouse drag and
 * snapped to a page, or moved a page at a time by its controller. Only the shown page and its two
 * neighbours are in the document; a page is built when it becomes a neighbour.
 */
import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './qx-paged-view.module.css';

/** How long a page change (or a snap back) animates. */
export const PAGE_ANIMATION_MS = 300;
// A drag starts once the pointer has moved this far sideways, so taps and vertical scrolls stay what they are.
const DRAG_SLOP_PX = 8;
// A release faster than this (px per ms) turns the page even when less than half of it has been dragged.
const FLING_VELOCITY = 0.3;

export interface PagedViewController {
  /** Animates one page back (-1) or forward (+1). */
  step(delta: -1 | 1): void;
}

export interface QXPagedViewProps {
  initialPage: number;
  /** No page before this one: back moves and drags stop here. */
  firstPage?: number;
  renderPage: (page: number) => ComponentChildren;
  /** The shown page changed (after an animation or a swipe has come to rest on another page). */
  onPageChanged: (page: number) => void;
  controller?: Ref<PagedViewController>;
  class?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

export function QXPagedView({
  initialPage,
  firstPage = Number.NEGATIVE_INFINITY,
  renderPage,
  onPageChanged,
  controller,
  class: className,
}: QXPagedViewProps) {
  const [page, setPage] = useState(initialPage);
  // After a page change, two more steps follow, each in a task of its own so that no task does all the work:
  // first the shown page becomes the one that takes taps and focus (its neighbours are inert), then its new
  // neighbour is built. The change itself only moves pages that exist.
  const [interactive, setInteractive] = useState(initialPage);
  // The neighbours of the first page are built after the first frame, which then holds one page only.
  const [ready, setReady] = useState(Number.NaN);
  const viewportRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // The shown page as of the last finished move, ahead of the render that draws it.
  const live = useRef({
    page: initialPage,
    onPageChanged,
    settle: null as null | { timer: number; finish: () => void },
    buildTimer: 0,
  });
  live.current.onPageChanged = onPageChanged;
  const dragRef = useRef<Drag | null>(null);
  // Where focus was, by position among the focusable elements of a page that is about to be hidden.
  const carriedFocus = useRef<number | null>(null);

  /**
   * Takes focus out of a page before it is hidden: a hidden page must not hold focus (assistive technology
   * would be left on content it no longer sees). Focus waits on the viewport and goes on into the newly
   * shown page once that takes input.
   */
  const parkFocus = (shown: number) => {
    const viewport = viewportRef.current;
    const focused = document.activeElement;
    if (!viewport || !(focused instanceof HTMLElement)) return;
    const page = focused.closest<HTMLElement>('[data-page]');
    if (!page || !viewport.contains(page) || Number(page.dataset.page) === shown) return;
    carriedFocus.current = focusables(page).indexOf(focused);
    viewport.focus({ preventScroll: true });
  };

  useLayoutEffect(() => {
    const index = carriedFocus.current;
    if (index === null) return;
    carriedFocus.current = null;
    const viewport = viewportRef.current;
    if (document.activeElement !== viewport) return;
    const page = viewport?.querySelector<HTMLElement>(`[data-page="${interactive}"]`);
    const targets = page ? focusables(page) : [];
    targets[Math.min(Math.max(index, 0), targets.length - 1)]?.focus({ preventScroll: true });
  }, [interactive]);
  const suppressClick = useRef(false);

  // Kept up to date by a resize observer, so that paging never has to wait for a layout to read it. Its
  // first report comes after the first layout; reading the width here would force that layout early.
  const widthRef = useRef(0);
  const width = () => widthRef.current;
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const observer = new ResizeObserver(() => {
      widthRef.current = viewport.clientWidth;
    });
    observer.observe(viewport);
    return () => observer.disconnect();
  }, []);

  /** Ends a running animation at once, as if its time were up. */
  const finishAnimation = () => {
    const settle = live.current.settle;
    if (!settle) return;
    clearTimeout(settle.timer);
    settle.finish();
    // Lets the strip's rest position take effect before the next move animates away from it.
    if (stripRef.current) getComputedStyle(stripRef.current).transform;
  };

  // The strip is moved directly, not through a render: a drag or an animation frame then costs no more than
  // the transform it changes.
  const moveStrip = (shift: number, animate: boolean) => {
    const strip = stripRef.current;
    if (!strip) return;
    strip.style.transition = animate ? `transform ${PAGE_ANIMATION_MS}ms ease-in-out` : 'none';
    strip.style.transform = `translate3d(${shift}px, 0, 0)`;
  };

  /** Animates the strip to `delta` pages away from the shown one (0 snaps back), then shows that page. */
  const animateTo = (delta: -1 | 0 | 1) => {
    finishAnimation();
    const from = live.current.page;
    // Before the first page there is nothing to show: a move there snaps back instead.
    const target = from + delta < firstPage ? from : from + delta;
    moveStrip((from - target) * width(), true);
    const finish = () => {
      live.current.settle = null;
      live.current.page = target;
      // Back to rest in the same task as the render that moves the pages, so no frame shows one without the other.
      moveStrip(0, false);
      // The page that held focus may leave the document with this render (two quick moves).
      parkFocus(target);
      setPage(target);
      if (target !== from) live.current.onPageChanged(target);
      clearTimeout(live.current.buildTimer);
      live.current.buildTimer = window.setTimeout(() => {
        parkFocus(live.current.page);
        setInteractive(live.current.page);
        live.current.buildTimer = window.setTimeout(() => setReady(live.current.page));
      });
    };
    live.current.settle = { timer: window.setTimeout(finish, PAGE_ANIMATION_MS), finish };
  };

  useImperativeHandle(controller ?? null, () => ({ step: (delta) => animateTo(delta) }), []);
  useEffect(() => setReady(live.current.page), []);
  useEffect(
    () => () => {
      clearTimeout(live.current.settle?.timer);
      clearTimeout(live.current.buildTimer);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    suppressClick.current = false;
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - drag.startY)) return;
      drag.dragging = true;
      finishAnimation();
      try {
        // Keeps the drag going when the pointer leaves the view; only once it is a drag, so taps land on days.
        viewportRef.current?.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still follows its events.
      }
    }
    const dt = event.timeStamp - drag.lastTime;
    if (dt > 0) drag.velocity = (event.clientX - drag.lastX) / dt;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    const w = width();
    // On the first page nothing lies to the left to drag into view.
    const room = live.current.page > firstPage ? w : 0;
    moveStrip(Math.max(-w, Math.min(room, dx)), false);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.dragging) return;
    suppressClick.current = true;
    const dx = drag.lastX - drag.startX;
    const half = width() / 2;
    const cancelled = event.type === 'pointercancel';
    if (!cancelled && (dx <= -half || (drag.velocity <= -FLING_VELOCITY && dx < 0))) animateTo(1);
    else if (!cancelled && (dx >= half || (drag.velocity >= FLING_VELOCITY && dx > 0))) animateTo(-1);
    else animateTo(0);
  };

  // A drag that ends over a day must not also tap it.
  const onClickCapture = (event: MouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const pages = [page - 1, page, page + 1].filter((p) => p >= firstPage);
  return (
    <div
      ref={viewportRef}
      class={`${styles.viewport} ${className ?? ''}`}
      // Only so that focus can wait here while the page that held it is hidden.
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={stripRef} class={styles.strip}>
        {pages.map((p) => (
          <div
            key={p}
            class={styles.page}
            style={{ transform: `translate3d(${(p - page) * 100}%, 0, 0)` }}
            inert={p !== interactive}
            aria-hidden={p !== interactive ? 'true' : undefined}
            data-page={p}
          >
            {p === page || Math.abs(p - ready) <= 1 ? renderPage(p) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

const focusables = (within: HTMLElement): HTMLElement[] => [
  ...within.querySelectorAll<HTMLElement>(
    'button:not([disabled]), [href], input, select, textarea, [tabindex]',
  ),
];
