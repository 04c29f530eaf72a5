/**
 * Capture boundaries: a region of the view that can be rendered to a PNG. The view creates a key,
 * draws the region inside `<CaptureBoundary captureKey={key}>`, and hands the key to whoever
 * captures it.
 */
import { domToBlob } from 'modern-screenshot';
import { type ComponentChildren, h, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Identifies one capture boundary; `current` is its element while it is mounted. */
export class CaptureKey {
  current: HTMLElement | null = null;
}

/** A key that stays the same for the lifetime of the calling component. */
export function useCaptureKey(): CaptureKey {
  return useState(() => new CaptureKey())[0];
}

export interface CaptureBoundaryProps {
  captureKey: CaptureKey;
  width: number;
  height: number;
  style?: JSX.CSSProperties;
  class?: string;
  children?: ComponentChildren;
}

export const CAPTURE_BOUNDARY_ATTRIBUTE = 'data-capture-boundary';

/** A `width` by `height` region, clipped like a picture, that attaches itself to `captureKey`. */
export function CaptureBoundary({
  captureKey,
  width,
  height,
  style,
  class: className,
  children,
}: CaptureBoundaryProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    captureKey.current = element;
    return () => {
      // A newer boundary may already hold the key.
      if (captureKey.current === element) captureKey.current = null;
    };
  }, [captureKey]);
  return h(
    'div',
    {
      ref,
      class: className,
      [CAPTURE_BOUNDARY_ATTRIBUTE]: '',
      style: { width, height, overflow: 'hidden', ...style },
    },
    children,
  );
}

/** The key is not attached to a mounted capture boundary. */
export class NoCaptureBoundaryError extends Error {
  constructor() {
    super('No capture boundary is attached to the key');
    this.name = 'NoCaptureBoundaryError';
  }
}

/**
 * Renders the key's boundary, as it is drawn now, to PNG bytes at `pixelRatio` device pixels per
 * CSS pixel, on a transparent background. The boundary need not be visible: it is rendered from a
 * copy, so where it sits on the page does not matter, only that it is laid out.
 */
export async function capturePng(key: CaptureKey, pixelRatio = 3): Promise<Uint8Array<ArrayBuffer>> {
  const element = key.current;
  if (!element?.isConnected || !element.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE)) {
    throw new NoCaptureBoundaryError();
  }
  const blob = await domToBlob(element, {
    // Layout size, not the on-screen box: a sheet sliding or scaling in must not change the picture.
    width: element.offsetWidth,
    height: element.offsetHeight,
    scale: pixelRatio,
    backgroundColor: null,
    type: 'image/png',
    // The module ships no web fonts; looking for them needs an inline <style>, which the CSP refuses.
    font: false,
  });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes.length === 0) throw new Error('The PNG encoder returned no data');
  return bytes;
}
