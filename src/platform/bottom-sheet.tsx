import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './bottom-sheet.module.css';
import { DEFAULT_BARRIER_COLOR, EASE_IN, EASE_OUT, useEntered } from './modal-frame';
import { type AppNavigator, useModalRoute } from './navigator';

/** Slide-in time of a bottom sheet, in ms. */
export const SHEET_ENTER_MS = 250;
/** Slide-out time of a bottom sheet, in ms; its promise settles when the slide-out ends. */
export const SHEET_EXIT_MS = 200;

// A release faster than this (px/ms, i.e. 700 px/s) dismisses downwards and keeps the sheet upwards,
// whatever the distance; slower releases dismiss past half the sheet's height.
const FLING_VELOCITY = 0.7;
const CLOSE_FRACTION = 0.5;
// Movement before a press counts as a drag and its direction is known.
const DRAG_SLOP = 4;
// The release velocity is measured over the last part of the drag only.
const VELOCITY_WINDOW_MS = 100;

/** Options of `showModalBottomSheet`. */
export interface BottomSheetOptions {
  /** Radius of the two top corners; the content is clipped to them. Default 0. */
  topRadius?: number;
  /** Sheet background (any CSS colour, 'transparent' too). Default white. */
  background?: string;
  /** Colour of the barrier over the page. Default rgba(0,0,0,0.54). */
  barrierColor?: string;
  /** Whether a barrier tap or dragging the sheet down dismisses it. Default true. */
  dismissible?: boolean;
  /** Height limit as a fraction of the screen height; the content scrolls beyond it. Default 9/16. */
  maxHeightFraction?: number;
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * Shows `build(close)` in a modal sheet sliding up from the bottom of the screen, full width, as tall as its
 * content up to the height limit. Resolves with the value given to `close`, or undefined when dismissed
 * (barrier, drag, back, Escape, `navigator.pop()`), once the sheet has slid out.
 */
export function showModalBottomSheet<T>(
  navigator: AppNavigator,
  build: (close: (result?: T) => void) => VNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.showModal<T>(
    (close) => (
      <BottomSheet options={options} dismiss={() => close()}>
        {build(close)}
      </BottomSheet>
    ),
    { exitDurationMs: SHEET_EXIT_MS },
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  active: boolean;
  samples: { t: number; y: number }[];
}

function BottomSheet(props: {
  options: BottomSheetOptions;
  dismiss: () => void;
  children: ComponentChildren;
}) {
  const {
    topRadius = 0,
    background = 'white',
    barrierColor = DEFAULT_BARRIER_COLOR,
    dismissible = true,
    maxHeightFraction = 9 / 16,
    label,
  } = props.options;
  const closing = useModalRoute()?.closing ?? false;
  const sheetRef = useRef<HTMLDivElement>(null);
  const entered = useEntered(sheetRef);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  // While a sheet drag runs, keep the browser from scrolling or panning with the same touch.
  useLayoutEffect(() => {
    const sheet = sheetRef.current!;
    const onTouchMove = (event: TouchEvent) => {
      if (drag.current?.active && event.cancelable) event.preventDefault();
    };
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => sheet.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    swallowClick.current = false;
    if (
      !dismissible ||
      closing ||
      !event.isPrimary ||
      (event.pointerType === 'mouse' && event.button !== 0)
    ) {
      return;
    }
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      samples: [],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      const dx = event.clientX - d.startX;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
      // Upward, sideways (paged views) and drags in content scrolled away from its top belong to the content.
      if (dy <= 0 || Math.abs(dx) > dy || scrolledFromTop(event.target, sheetRef.current)) {
        drag.current = null;
        return;
      }
      d.active = true;
      try {
        sheetRef.current?.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag still ends with its pointerup or pointercancel.
      }
    }
    addSample(d, event.clientY);
    setDragOffset(Math.max(0, dy));
  };

  const onPointerUp = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    addSample(d, event.clientY);
    const velocity = releaseVelocity(d.samples);
    const offset = Math.max(0, event.clientY - d.startY);
    const height = sheetRef.current?.offsetHeight ?? 0;
    setDragOffset(null);
    // A fling decides by its direction, a slow release by how far down the sheet has come.
    const flung = Math.abs(velocity) > FLING_VELOCITY;
    if (flung ? velocity > 0 : offset > height * CLOSE_FRACTION) props.dismiss();
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragOffset(null);
  };

  // A drag that ends over a button must not press it.
  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const shown = entered && !closing;
  const dragging = dragOffset !== null && !closing;
  const timing = closing ? `${SHEET_EXIT_MS}ms ${EASE_IN}` : `${SHEET_ENTER_MS}ms ${EASE_OUT}`;
  const still = !entered || dragging;
  // The barrier fades with the drag, as it does with the slide.
  const dragHeight = sheetRef.current?.offsetHeight || 1;
  const barrierOpacity = !shown ? 0 : dragging ? Math.max(0, 1 - dragOffset / dragHeight) : 1;

  return (
    <>
      <div
        class={styles.barrier}
        aria-hidden="true"
        style={{
          background: barrierColor,
          opacity: barrierOpacity,
          transition: still ? 'none' : `opacity ${timing}`,
        }}
        onClick={dismissible ? props.dismiss : undefined}
      />
      <div
        ref={sheetRef}
        class={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          maxHeight: `${maxHeightFraction * 100}%`,
          background,
          borderTopLeftRadius: topRadius,
          borderTopRightRadius: topRadius,
          transform: shown ? `translateY(${dragOffset ?? 0}px)` : 'translateY(100%)',
          transition: still ? 'none' : `transform ${timing}`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        <div class={styles.content}>{props.children}</div>
      </div>
    </>
  );
}

function addSample(drag: Drag, y: number): void {
  const t = performance.now();
  drag.samples.push({ t, y });
  while (drag.samples.length > 1 && t - drag.samples[0]!.t > VELOCITY_WINDOW_MS) drag.samples.shift();
}

/** Downward speed in px/ms over the samples; 0 when they span no time. */
function releaseVelocity(samples: readonly { t: number; y: number }[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.t === first.t) return 0;
  return (last.y - first.y) / (last.t - first.t);
}

function scrolledFromTop(target: EventTarget | null, sheet: Element | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}
