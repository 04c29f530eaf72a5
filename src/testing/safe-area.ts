// Safe-area insets as a phone with a notch and a home indicator gives them, through Chromium's DevTools
// protocol: env(safe-area-inset-*) then answers them in the test's frame as on the phone.
import { cdp } from 'vitest/browser';

export interface SafeAreaInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** An iPhone with a notch in portrait: the status bar above, the home indicator below. */
export const NOTCHED_PORTRAIT: SafeAreaInsets = { top: 47, bottom: 34 };

/** Makes env(safe-area-inset-*) answer `insets` (0 for those not given) until `clearSafeAreaInsets`. */
export async function emulateSafeAreaInsets(insets: SafeAreaInsets): Promise<void> {
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { top, right, bottom, left } });
  // The new values reach the styles with the next frame.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Back to a screen without insets. */
export async function clearSafeAreaInsets(): Promise<void> {
  await emulateSafeAreaInsets({});
}
