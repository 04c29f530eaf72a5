/**
 * The one rule for every image address the host gives, on every route: an address reaches a download
 * or an `<img>` only if the module would load it. Anything else (a `javascript:` address, a bare word,
 * an address on a scheme of another app) counts as a picture that failed to load, without a request.
 */

/**
 * The longest address the module loads a picture from: 2 MiB, Chromium's own bound on an address.
 * Only a `data:` address comes near it, and one of many megabytes takes the WebView seconds to read
 * and keeps its bytes twice over; no picture the module shows needs that many.
 */
export const MAX_IMAGE_ADDRESS_LENGTH = 2 * 1024 * 1024;

/** The page's own base: its origin is the module's (an https origin, or the app's own scheme). */
const pageBase = (): string | undefined => globalThis.document?.baseURI ?? globalThis.location?.href;

/**
 * `address` as given if it is one the module loads images from, else null:
 * - `http:` and `https:` addresses;
 * - addresses on the module's own origin, written as a path ('/x', './x') or in full, whatever its
 *   scheme (the iOS app serves the module from a scheme of its own);
 * - `blob:` addresses the page has made, and `data:image/` addresses;
 * each at most `MAX_IMAGE_ADDRESS_LENGTH` long (checked before the address is read at all).
 */
export function imageAddress(address: string | null | undefined): string | null {
  if (!address || address.length > MAX_IMAGE_ADDRESS_LENGTH) return null;
  const base = pageBase();
  const page = base === undefined ? null : new URL(base);
  // By scheme and host: the origin of an address on an app's own scheme is opaque ("null").
  const onPageOrigin = (url: URL) =>
    page !== null && url.protocol === page.protocol && url.host === page.host;
  let url: URL;
  try {
    if (address.startsWith('/') || address.startsWith('./')) {
      // A path must stay on the module's origin ('//host/x' is a path in form only).
      url = new URL(address, base);
      return onPageOrigin(url) ? address : null;
    }
    url = new URL(address);
    switch (url.protocol) {
      case 'http:':
      case 'https:':
        return address;
      case 'blob:':
        return onPageOrigin(new URL(url.pathname)) ? address : null;
      case 'data:':
        return /^data:image\//i.test(address) ? address : null;
      default:
        return onPageOrigin(url) ? address : null;
    }
  } catch {
    return null;
  }
}
