/**
 * Standard base64 with padding, checked and converted in one pass: linear time, constant stack,
 * and no allocation beyond the result (short texts share a pool, see `decodeShort`). The engine's
 * own `Uint8Array.fromBase64`/`toBase64` are used where they exist for longer texts; the
 * table-driven loops below serve the rest and older WebViews.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

/** The 6-bit value of each character code below 128, or -1 for characters outside the alphabet. */
const SEXTET = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;

interface NativeBase64 {
  fromBase64?: (text: string, options?: { lastChunkHandling?: string }) => Uint8Array;
}

const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
interface NativeSetFromBase64 {
  setFromBase64(text: string): { read: number; written: number };
}
const nativeSetFrom = 'setFromBase64' in Uint8Array.prototype;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;

export function encodeBase64Portable(bytes: Uint8Array): string {
  const chars = ALPHABET;
  const parts: string[] = [];
  const n = bytes.length;
  // Built in slices so that no single step needs more than a bounded amount of memory.
  const SLICE = 0x3000; // a multiple of 3
  for (let start = 0; start < n; start += SLICE) {
    const end = Math.min(start + SLICE, n);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out += chars[v >> 18]! + chars[(v >> 12) & 63]! + chars[(v >> 6) & 63]! + chars[v & 63]!;
    }
    if (i + 1 === end) {
      const v = bytes[i]! << 16;
      out += `${chars[v >> 18]!}${chars[(v >> 12) & 63]!}==`;
    } else if (i + 2 === end) {
      const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
      out += `${chars[v >> 18]!}${chars[(v >> 12) & 63]!}${chars[(v >> 6) & 63]!}=`;
    }
    parts.push(out);
  }
  return parts.join('');
}

/** The bytes of `text`, or null when it is not padded standard base64. */
export function decodeBase64Portable(text: string): Uint8Array | null {
  const size = decodedSize(text);
  if (size < 0) return null;
  const out = new Uint8Array(size);
  return decodeInto(text, out) ? out : null;
}

/** How many bytes `text` stands for, or -1 when its length or padding is wrong. */
function decodedSize(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) return -1;
  let pad = 0;
  if (length > 0 && text.charCodeAt(length - 1) === PAD) pad = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  return (length / 4) * 3 - pad;
}

/** Writes the bytes of `text` to `out`, exactly `decodedSize(text)` long; false on a character outside. */
function decodeInto(text: string, out: Uint8Array): boolean {
  const length = text.length;
  const pad = (length / 4) * 3 - out.length;
  const full = length - (pad ? 4 : 0);
  let o = 0;
  const table = SEXTET;
  for (let i = 0; i < full; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    if ((a | b | c | d) >= 128) return false;
    const sa = table[a]!;
    const sb = table[b]!;
    const sc = table[c]!;
    const sd = table[d]!;
    // A character outside the alphabet maps to -1, which makes the whole group negative.
    if ((sa | sb | sc | sd) < 0) return false;
    const v = (sa << 18) | (sb << 12) | (sc << 6) | sd;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    const v = sextets(text, full, 4 - pad);
    if (v < 0) return false;
    const bits = v << (6 * pad);
    out[o++] = bits >> 16;
    if (pad === 1) out[o] = (bits >> 8) & 255;
  }
  return true;
}

/** `count` characters from `at` as one number of 6-bit groups, or -1 on a character outside. */
function sextets(text: string, at: number, count: number): number {
  let v = 0;
  for (let k = 0; k < count; k++) {
    const c = text.charCodeAt(at + k);
    const s = c < 128 ? SEXTET[c]! : -1;
    if (s < 0) return -1;
    v = (v << 6) | s;
  }
  return v;
}

/**
 * Below this many characters a text is decoded into a shared pool: for a small message, making a
 * new buffer costs more than decoding it.
 */
const SHORT_DECODE = 256;
const POOL_SIZE = 65536;
let pool = new ArrayBuffer(POOL_SIZE);
let poolUsed = 0;

/**
 * A short text's bytes as a view of the pool. Views never overlap: a full pool is left to the
 * views that still hold it and a new one started.
 */
function decodeShort(text: string): Uint8Array | null {
  const size = decodedSize(text);
  if (size < 0) return null;
  if (poolUsed + size > POOL_SIZE) {
    pool = new ArrayBuffer(POOL_SIZE);
    poolUsed = 0;
  }
  const out = new Uint8Array(pool, poolUsed, size);
  if (!(nativeSetFrom ? nativeDecodeInto(text, out) : decodeInto(text, out))) return null;
  poolUsed += size;
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes) : encodeBase64Portable(bytes);
}

/** The bytes of `text`, or null when it is not padded standard base64 (whitespace included). */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length < SHORT_DECODE) return decodeShort(text);
  if (!nativeFrom) return decodeBase64Portable(text);
  // The engine's decoder skips ASCII whitespace and accepts missing padding; the envelope
  // format allows neither, and both decoders must agree.
  if (text.length % 4 !== 0 || hasWhitespace(text)) return null;
  try {
    return nativeFrom(text);
  } catch {
    return null;
  }
}

/** `decodeInto` by the engine, held to the same rules. */
function nativeDecodeInto(text: string, out: Uint8Array): boolean {
  if (hasWhitespace(text)) return false;
  try {
    const { read, written } = (out as unknown as NativeSetFromBase64).setFromBase64(text);
    return read === text.length && written === out.length;
  } catch {
    return false;
  }
}

function hasWhitespace(text: string): boolean {
  return (
    text.includes(' ') ||
    text.includes('\n') ||
    text.includes('\r') ||
    text.includes('\t') ||
    text.includes('\f')
  );
}
