/** Spacing that keeps content clear of the system bars, the notch and the home indicator. */

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * A CSS padding of `px` on every side plus that side's safe-area inset (0 where nothing covers that
 * edge of the screen).
 */
export function safeAreaPadding(px: number): string {
  return SIDES.map((side) => `calc(${px}px + env(safe-area-inset-${side}, 0px))`).join(' ');
}
