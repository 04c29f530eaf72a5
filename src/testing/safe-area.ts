// Emulated safe-area insets, as a phone with a notch and a home indicator reports them to a WebView that
// covers the whole screen: env(safe-area-inset-*) then reads these values.
import { cdp } from 'vitest/browser';
import { nextFrame } from './timers';

export interface SafeAreaInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A phone held upright: the status bar with its notch above, the home indicator below. */
export const NOTCHED_PORTRAIT: SafeAreaInsets = { top: 47, bottom: 34 };
/** The same phone on its side: the notch on the left, the home indicator below. */
export const NOTCHED_LANDSCAPE: SafeAreaInsets = { left: 47, right: 47, bottom: 21 };

/** Sets the insets (Chromium's own emulation, over its DevTools protocol) and lets a frame be drawn. */
export async function setSafeAreaInsets(insets: SafeAreaInsets): Promise<void> {
  await cdp().send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  });
  await nextFrame();
}

/** Back to a screen without insets. */
export async function clearSafeAreaInsets(): Promise<void> {
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  await nextFrame();
}
