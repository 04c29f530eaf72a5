import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

// A release faster than this (px/ms, i.e. 700 px/s) dismisses downwards and keeps the sheet upwards,
// whatever the distance; slower releases dismiss past half the sheet's height.
const FLING_VELOCITY = 0.7;
const CLOSE_FRACTION = 0.5;
// Movement before a press counts as a drag and its direction is known.
const DRAG_SLOP = 4;
// The release velocity is measured over the last part of the drag only.
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  active: boolean;
  samples: { t: number; y: number }[];
}

/**
 * The drag-down gesture of a bottom sheet, on the element `sheetRef`: while a drag runs it gives the sheet's
 * offset, and a release far or fast enough downwards calls `dismiss`. Upward and sideways drags and drags in
 * content scrolled away from its top are left to the content; a drag that ends over a button does not press it.
 */
export function useSheetDrag(sheetRef: RefObject<HTMLElement>, enabled: boolean, dismiss: () => void) {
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
    if (!enabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) {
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
    if (flung ? velocity > 0 : offset > height * CLOSE_FRACTION) dismiss();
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

  return {
    /** How far the sheet is dragged down, or null while no drag runs. */
    dragOffset,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture },
  };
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
