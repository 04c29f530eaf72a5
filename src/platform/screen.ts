import { useLayoutEffect, useState } from 'preact/hooks';

/** The screen (viewport) size in CSS pixels, i.e. logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

function readScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The current screen size; the calling component re-renders when it changes (rotation, resize). */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readScreenSize);
  useLayoutEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = readScreenSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** A tall screen is one whose height divided by its width is greater than 1.85. */
export function isTallScreen(width: number, height: number): boolean {
  return width > 0 && height / width > 1.85;
}
