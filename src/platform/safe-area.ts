/** Spacing that keeps content clear of the system bars, the notch and the home indicator. */

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * A CSS padding of `px` on every side plus that side's safe-area inset (0 where nothing covers that
 * edge of the screen).
 */
export function safeAreaPadding(px: number): string {
  return SIDES.map((side) => `calc(${px}px + env(safe-area-inset-${side}, 0px))`).join(' ');
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The safe-area insets in CSS pixels, for what is placed from script (a tooltip beside its target).
 * The environment values reach script only through a style, so a hidden probe reads them.
 */
export function safeAreaInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding:${safeAreaPadding(0)}`;
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}
