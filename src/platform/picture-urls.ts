/**
 * Object URLs of downloaded pictures, one per distinct picture. The same picture shown again (a
 * screen's header at its next opening) gets the URL it had, whose image the engine still holds
 * decoded, so the frame that shows it draws it rather than loading and decoding it again.
 */

interface PictureUrl {
  url: string;
  type: string;
  bytes: Uint8Array;
  /** The images that show it now. */
  users: number;
  /** An image of it has loaded: the engine holds it decoded, and a new image of it draws at once. */
  drawn: boolean;
}

/** URLs kept once their last image has gone, the most recently released ones. */
const RETAINED_URLS = 4;
/** A picture larger than this is not kept once unused. */
const RETAINED_MAX_BYTES = 512 * 1024;

// Every live object URL, those in use and the retained ones; the retained ones in release order.
const pictureUrls = new Map<string, PictureUrl>();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The object URL of `bytes` as a `type` picture: the live one of the same picture, or a new one. */
export function acquirePictureUrl(bytes: Uint8Array, type: string): string {
  for (const entry of pictureUrls.values()) {
    if (entry.type === type && sameBytes(entry.bytes, bytes)) {
      entry.users++;
      return entry.url;
    }
  }
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  pictureUrls.set(url, { url, type, bytes, users: 1, drawn: false });
  return url;
}

/** Done with one `acquirePictureUrl` of `url`: once unused, it is kept a while or revoked. */
export function releasePictureUrl(url: string): void {
  const entry = pictureUrls.get(url);
  if (!entry || --entry.users > 0) return;
  // Moved to the end: the most recently released.
  pictureUrls.delete(url);
  if (entry.bytes.byteLength <= RETAINED_MAX_BYTES) pictureUrls.set(url, entry);
  else URL.revokeObjectURL(url);
  const unused = [...pictureUrls.values()].filter((e) => e.users === 0);
  for (const stale of unused.slice(0, Math.max(0, unused.length - RETAINED_URLS))) {
    pictureUrls.delete(stale.url);
    URL.revokeObjectURL(stale.url);
  }
}

/** An image of `url` has loaded. */
export function notePictureDrawn(url: string): void {
  const entry = pictureUrls.get(url);
  if (entry) entry.drawn = true;
}

/** Whether an image of `url` has loaded while it has been one of these object URLs. */
export function pictureDrawn(url: string): boolean {
  return pictureUrls.get(url)?.drawn ?? false;
}

/** The picture behind `url`, its bytes and type, while it is one of these object URLs. */
export function pictureAt(url: string): { bytes: Uint8Array; type: string } | undefined {
  return pictureUrls.get(url);
}
