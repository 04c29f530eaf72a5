/**
 * A linear gradient from the top-left to the bottom-right corner, turned about the box's centre by an
 * angle (clockwise on screen), as CSS for a box of the given size. CSS angles alone cannot say this:
 * a CSS gradient always spans the box corner to corner along its angle, while a turned gradient keeps
 * the length of the diagonal, so its stops move with the box's proportions.
 */

import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

export function rotatedGradient(
  width: number,
  height: number,
  radians: number,
  from: string,
  to: string,
): string {
  // The unturned direction is the diagonal (w, h); turn it by `radians`.
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = width * cos - height * sin;
  const dy = width * sin + height * cos;
  const diagonal = Math.hypot(width, height);
  // CSS measures its angle clockwise from "to top"; its gradient line runs through the centre and is
  // as long as the box's extent along that angle.
  const cssAngle = Math.atan2(dx, -dy);
  const line = Math.abs(width * Math.sin(cssAngle)) + Math.abs(height * Math.cos(cssAngle));
  const start = (line - diagonal) / 2;
  const px = (v: number) => `${Number(v.toFixed(2))}px`;
  const degrees = Number(((cssAngle * 180) / Math.PI).toFixed(3));
  return `linear-gradient(${degrees}deg, ${from} ${px(start)}, ${to} ${px(start + diagonal)})`;
}

/**
 * Keeps `element`'s background the turned gradient for its current size. The first size comes from
 * the resize observer's first report, which the engine makes after the frame's layout and before
 * its paint: reading the size while the page is being built would lay the whole page out early, in
 * the task that builds it.
 */
export function useRotatedGradient(
  element: RefObject<HTMLElement>,
  radians: number,
  from: string,
  to: string,
): void {
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const paint = () => {
      box.style.backgroundImage = rotatedGradient(box.offsetWidth, box.offsetHeight, radians, from, to);
    };
    const observer = new ResizeObserver(paint);
    observer.observe(box, { box: 'border-box' });
    return () => observer.disconnect();
  }, [element, radians, from, to]);
}
