/**
 * The host's standard binary message format: one type byte per value, little-endian numbers,
 * sizes in a growing form, 4/8-byte alignment counted from the start of the whole message.
 *
 * This layer knows nothing of records or enumerations; `bridge-codec.ts` builds those on top.
 */

export const T = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  LargeInt: 5,
  Float64: 6,
  String: 7,
  Uint8Array: 8,
  Int32Array: 9,
  Int64Array: 10,
  Float64Array: 11,
  List: 12,
  Map: 13,
  Float32Array: 14,
} as const;

/** Every value the standard format can carry. Integers beyond the safe range are `bigint`. */
export type StandardValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | StandardValue[]
  | Map<StandardValue, StandardValue>;

export class CodecError extends Error {
  override name = 'CodecError';
  private readonly reason: string;
  private where = '';

  constructor(reason: string) {
    super(reason);
    this.reason = reason;
  }

  /** Prefixes an enclosing place (".field", "[3]") as the error leaves a nested value. */
  within(segment: string): this {
    this.where = segment + this.where;
    this.message = `${this.where}: ${this.reason}`;
    return this;
  }
}

/** Runs `fn`, naming `segment` as the place of any codec failure inside it. */
export function within<R>(segment: string, fn: () => R): R {
  try {
    return fn();
  } catch (error) {
    throw error instanceof CodecError ? error.within(segment) : error;
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MIN_SAFE_BIGINT = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE_BIGINT = BigInt(Number.MAX_SAFE_INTEGER);
const utf8Encoder = new TextEncoder();
// ignoreBOM: a leading U+FEFF is part of the string, not a marker to strip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A fresh writer's first buffer; usually the spare below is lent instead. */
const INITIAL_BUFFER = 256;
/** A buffer that grew past this for one large message is dropped afterwards, not kept. */
const SPARE_LIMIT = 1 << 20;
// The buffer of the last finished message, lent to the next writer so that it does not grow its
// own again by doubling. A writer takes it (leaving none) and gives it back in `done`, so a writer
// that starts while another is writing, or one abandoned by an error, never shares its bytes.
let spare: { bytes: Uint8Array; view: DataView } | null = null;
/** What a finished writer holds: nothing, so that its next write grows a buffer of its own. */
const NO_BYTES = new Uint8Array(0);
const NO_VIEW = new DataView(NO_BYTES.buffer);

/** One growable buffer for a whole message; positions are absolute, which alignment relies on. */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  length = 0;

  constructor() {
    if (spare) {
      ({ bytes: this.bytes, view: this.view } = spare);
      spare = null;
    } else {
      this.bytes = new Uint8Array(INITIAL_BUFFER);
      this.view = new DataView(this.bytes.buffer);
    }
  }

  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = Math.max(this.bytes.length * 2, INITIAL_BUFFER);
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number): void {
    this.reserve(1);
    this.bytes[this.length++] = v;
  }

  putUint16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  putUint32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  putInt32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  /** A safe integer as int64 without going through BigInt (the common case). */
  putInt64Number(v: number): void {
    this.reserve(8);
    const high = Math.floor(v / 0x1_0000_0000);
    this.view.setUint32(this.length, v - high * 0x1_0000_0000, true);
    this.view.setInt32(this.length + 4, high, true);
    this.length += 8;
  }

  /** UTF-8 straight into the buffer: the size form is written in front once the length is known. */
  putUtf8WithSize(s: string): void {
    // Short strings (most of them) have a one-byte size and are encoded by hand: a call into the
    // engine's encoder costs more than the loop for a few characters.
    if (s.length * 3 < 254) {
      this.reserve(1 + s.length * 3);
      const written = encodeUtf8Short(s, this.bytes, this.length + 1);
      this.bytes[this.length] = written;
      this.length += 1 + written;
      return;
    }
    // Room for the longest size form and three bytes per UTF-16 unit (the most UTF-8 takes). The
    // text goes behind the shortest size form its length allows (a byte at least per unit) and
    // moves up in the rare case that its UTF-8 needs a longer one.
    this.reserve(5 + s.length * 3);
    const guess = sizeWidth(s.length);
    const start = this.length + guess;
    const { written } = utf8Encoder.encodeInto(s, this.bytes.subarray(start));
    const width = sizeWidth(written);
    if (width !== guess) this.bytes.copyWithin(this.length + width, start, start + written);
    this.putSize(written);
    this.length += written;
  }

  putInt64(v: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  putFloat32(v: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, v, true);
    this.length += 4;
  }

  putFloat64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  putBytes(v: Uint8Array): void {
    this.reserve(v.length);
    this.bytes.set(v, this.length);
    this.length += v.length;
  }

  align(n: number): void {
    const mod = this.length % n;
    if (mod === 0) return;
    for (let i = mod; i < n; i++) this.putUint8(0);
  }

  putSize(n: number): void {
    if (n < 254) this.putUint8(n);
    else if (n <= 0xffff) {
      this.putUint8(254);
      this.putUint16(n);
    } else {
      this.putUint8(255);
      this.putUint32(n);
    }
  }

  /**
   * A copy of the message, so that it stays as it is whoever keeps it; the buffer goes back for
   * the next message, and this writer starts over empty.
   */
  done(): Uint8Array {
    const message = this.bytes.slice(0, this.length);
    if (this.bytes.length <= SPARE_LIMIT) spare = { bytes: this.bytes, view: this.view };
    this.bytes = NO_BYTES;
    this.view = NO_VIEW;
    this.length = 0;
    return message;
  }
}

/** How many bytes the size form of `n` takes. */
function sizeWidth(n: number): number {
  return n < 254 ? 1 : n <= 0xffff ? 3 : 5;
}

/** Map keys of up to this many bytes are remembered, up to `KEY_CACHE_ENTRIES` of each length. */
const KEY_CACHE_LENGTH = 16;
const KEY_CACHE_ENTRIES = 16;
const keyCache: { bytes: Uint8Array; text: string }[][] = Array.from({ length: KEY_CACHE_LENGTH }, () => []);
let keyCacheNext = 0;

/** How deep lists and maps may nest in a message: far beyond any real one, far within the stack. */
export const MAX_NESTING = 512;

export class ReadBuffer {
  private readonly view: DataView;
  position = 0;
  private depth = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /** Fails before anything is allocated when the message is too short for `n` more bytes. */
  need(n: number, what: string): void {
    if (n > this.remaining) {
      throw new CodecError(
        `Message corrupted: ${what} needs ${n} bytes at offset ${this.position}, ${this.remaining} left`,
      );
    }
  }

  getUint8(): number {
    this.need(1, 'a byte');
    return this.bytes[this.position++]!;
  }

  private advance(n: number, what: string): number {
    this.need(n, what);
    const at = this.position;
    this.position += n;
    return at;
  }

  getInt32(): number {
    return this.view.getInt32(this.advance(4, 'an int32'), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.advance(8, 'an int64'), true);
  }

  /**
   * An int64 as a plain number when it is a safe integer, else as a bigint: read as two 32-bit
   * halves, so that the common small value never makes a bigint.
   */
  getInt64Value(): number | bigint {
    const at = this.advance(8, 'an int64');
    const high = this.view.getInt32(at + 4, true);
    // A high half within ±(2^21 - 1) puts the value between -2^53 + 2^32 and 2^53 - 1, all safe
    // integers; the rest (the last stretch of the safe range included) takes the exact bigint path.
    if (high > -0x20_0000 && high < 0x20_0000) {
      return high * 0x1_0000_0000 + this.view.getUint32(at, true);
    }
    return fromInt64(this.view.getBigInt64(at, true));
  }

  /** A string's body: its size, then its UTF-8 bytes. */
  getString(): string {
    return readUtf8(this);
  }

  /**
   * A string's body where the same short texts come again and again (map keys): a text met
   * before is handed out again, so that it is neither decoded nor hashed anew.
   */
  getKeyString(): string {
    const n = this.bytes[this.position];
    const at = this.position + 1;
    // Longer texts, and a size that runs past the end (which fails as usual), are read plainly.
    if (n === undefined || n === 0 || n > KEY_CACHE_LENGTH || at + n > this.bytes.length)
      return readUtf8(this);
    const known = keyCache[n - 1]!;
    const bytes = this.bytes;
    search: for (const entry of known) {
      for (let i = 0; i < n; i++) if (entry.bytes[i] !== bytes[at + i]) continue search;
      this.position = at + n;
      return entry.text;
    }
    // Checked as UTF-8 before it is kept: the same bytes later are then known to be good.
    const text = readUtf8(this);
    const entry = { bytes: bytes.slice(at, at + n), text };
    if (known.length < KEY_CACHE_ENTRIES) known.push(entry);
    else known[keyCacheNext++ % KEY_CACHE_ENTRIES] = entry;
    return text;
  }

  getFloat32(): number {
    return this.view.getFloat32(this.advance(4, 'a float32'), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.advance(8, 'a float64'), true);
  }

  getBytes(n: number): Uint8Array {
    const at = this.advance(n, 'a byte run');
    return this.bytes.slice(at, at + n);
  }

  align(n: number): void {
    const mod = this.position % n;
    if (mod !== 0) this.advance(n - mod, 'alignment');
  }

  /** Reads a nested value, failing as corrupt (not with a stack overflow) beyond `MAX_NESTING`. */
  nested<R>(read: () => R): R {
    if (this.depth >= MAX_NESTING) {
      throw new CodecError(`Message corrupted: nested deeper than ${MAX_NESTING} at offset ${this.position}`);
    }
    this.depth++;
    try {
      return read();
    } finally {
      this.depth--;
    }
  }

  getSize(): number {
    const first = this.getUint8();
    if (first < 254) return first;
    if (first === 254) return this.view.getUint16(this.advance(2, 'a size'), true);
    return this.view.getUint32(this.advance(4, 'a size'), true);
  }
}

/** An int64 read off the wire: a plain number when it is exact, else a bigint. */
export function fromInt64(v: bigint): number | bigint {
  return v >= MIN_SAFE_BIGINT && v <= MAX_SAFE_BIGINT ? Number(v) : v;
}

export function toInt64(v: number | bigint): bigint {
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) throw new CodecError(`Not an integer: ${v}`);
    v = BigInt(v);
  }
  if (v < INT64_MIN || v > INT64_MAX) throw new CodecError(`Integer out of 64-bit range: ${v}`);
  return v;
}

export function isInteger(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

export function writeString(buf: WriteBuffer, s: string): void {
  buf.putUint8(T.String);
  buf.putUtf8WithSize(s);
}

export function writeInt(buf: WriteBuffer, v: number | bigint): void {
  buf.putUint8(T.Int64);
  if (typeof v === 'number' && Number.isSafeInteger(v)) buf.putInt64Number(v);
  else buf.putInt64(toInt64(v));
}

export function writeDouble(buf: WriteBuffer, v: number): void {
  buf.putUint8(T.Float64);
  buf.align(8);
  buf.putFloat64(v);
}

/**
 * Writes a value whose type is not declared. Safe integers go as 64-bit (the bridge rule: never
 * the 32-bit form), other numbers as doubles. `writeNested` writes the elements of lists and maps, so
 * a codec that knows more types can take part.
 */
export function writeStandard(
  buf: WriteBuffer,
  value: unknown,
  writeNested: (buf: WriteBuffer, v: unknown) => void = (b, v) => writeStandard(b, v, writeNested),
): void {
  if (value === null || value === undefined) buf.putUint8(T.Null);
  else if (value === true) buf.putUint8(T.True);
  else if (value === false) buf.putUint8(T.False);
  else if (typeof value === 'bigint') writeInt(buf, value);
  else if (typeof value === 'number') {
    // Beyond the safe range (and -0) a number is a double that happens to be whole: 1e20 has
    // no 64-bit form, and 2 ** 60 would come back as a bigint.
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) writeInt(buf, value);
    else writeDouble(buf, value);
  } else if (typeof value === 'string') writeString(buf, value);
  else if (value instanceof Uint8Array) {
    buf.putUint8(T.Uint8Array);
    buf.putSize(value.length);
    buf.putBytes(value);
  } else if (value instanceof Int32Array) {
    buf.putUint8(T.Int32Array);
    buf.putSize(value.length);
    buf.align(4);
    for (const v of value) buf.putInt32(v);
  } else if (value instanceof BigInt64Array) {
    buf.putUint8(T.Int64Array);
    buf.putSize(value.length);
    buf.align(8);
    for (const v of value) buf.putInt64(v);
  } else if (value instanceof Float64Array) {
    buf.putUint8(T.Float64Array);
    buf.putSize(value.length);
    buf.align(8);
    for (const v of value) buf.putFloat64(v);
  } else if (value instanceof Float32Array) {
    buf.putUint8(T.Float32Array);
    buf.putSize(value.length);
    buf.align(4);
    for (const v of value) buf.putFloat32(v);
  } else if (Array.isArray(value)) {
    buf.putUint8(T.List);
    buf.putSize(value.length);
    for (const v of value) writeNested(buf, v);
  } else if (value instanceof Map) {
    buf.putUint8(T.Map);
    buf.putSize(value.size);
    for (const [k, v] of value) {
      writeNested(buf, k);
      writeNested(buf, v);
    }
  } else {
    throw new CodecError(`Value cannot be encoded: ${Object.prototype.toString.call(value)}`);
  }
}

/**
 * Reads the body of a standard value whose type byte has been read. Extension codes (128 and
 * up) go to `readExtension`; reserved codes fail.
 */
export function readStandardBody(
  buf: ReadBuffer,
  type: number,
  readNested: (buf: ReadBuffer) => unknown,
): unknown {
  switch (type) {
    case T.Null:
      return null;
    case T.True:
      return true;
    case T.False:
      return false;
    case T.Int32:
      return buf.getInt32();
    case T.Int64:
      return buf.getInt64Value();
    case T.LargeInt:
      return parseLargeInt(readUtf8(buf));
    case T.Float64:
      buf.align(8);
      return buf.getFloat64();
    case T.String:
      return readUtf8(buf);
    case T.Uint8Array: {
      const n = buf.getSize();
      return buf.getBytes(n);
    }
    case T.Int32Array: {
      const n = buf.getSize();
      buf.align(4);
      buf.need(n * 4, 'an int32 array');
      const out = new Int32Array(n);
      for (let i = 0; i < n; i++) out[i] = buf.getInt32();
      return out;
    }
    case T.Int64Array: {
      const n = buf.getSize();
      buf.align(8);
      buf.need(n * 8, 'an int64 array');
      const out = new BigInt64Array(n);
      for (let i = 0; i < n; i++) out[i] = buf.getInt64();
      return out;
    }
    case T.Float64Array: {
      const n = buf.getSize();
      buf.align(8);
      buf.need(n * 8, 'a float64 array');
      const out = new Float64Array(n);
      for (let i = 0; i < n; i++) out[i] = buf.getFloat64();
      return out;
    }
    case T.Float32Array: {
      const n = buf.getSize();
      buf.align(4);
      buf.need(n * 4, 'a float32 array');
      const out = new Float32Array(n);
      for (let i = 0; i < n; i++) out[i] = buf.getFloat32();
      return out;
    }
    case T.List: {
      const n = buf.getSize();
      // Every element takes at least its type byte: a count beyond the rest is a lie.
      buf.need(n, 'a list');
      const out: unknown[] = new Array(n);
      return buf.nested(() => {
        for (let i = 0; i < n; i++) out[i] = readNested(buf);
        return out;
      });
    }
    case T.Map: {
      const n = buf.getSize();
      buf.need(n * 2, 'a map');
      const out = new Map<unknown, unknown>();
      return buf.nested(() => {
        for (let i = 0; i < n; i++) {
          const k = readNested(buf);
          out.set(k, readNested(buf));
        }
        return out;
      });
    }
    default:
      throw new CodecError(`Message corrupted: unknown type ${type} at offset ${buf.position - 1}`);
  }
}

/** Strings up to this many bytes are decoded by hand; longer ones by the engine's decoder. */
const SHORT_UTF8 = 64;

function readUtf8(buf: ReadBuffer): string {
  const n = buf.getSize();
  buf.need(n, 'a string');
  const at = buf.position;
  buf.position += n;
  const text =
    n <= SHORT_UTF8 ? decodeUtf8Short(buf.bytes, at, at + n) : decodeUtf8(buf.bytes.subarray(at, at + n));
  if (text === null) throw new CodecError(`Message corrupted: invalid UTF-8 before offset ${buf.position}`);
  return text;
}

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * UTF-8 of `s` into `out` from `at`, as `TextEncoder` writes it (a lone surrogate becomes U+FFFD);
 * `out` has room for three bytes per UTF-16 unit. Returns the number of bytes written.
 */
export function encodeUtf8Short(s: string, out: Uint8Array, at: number): number {
  let pos = at;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        i++;
        const cp = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        out[pos++] = 0xf0 | (cp >> 18);
        out[pos++] = 0x80 | ((cp >> 12) & 0x3f);
        out[pos++] = 0x80 | ((cp >> 6) & 0x3f);
        out[pos++] = 0x80 | (cp & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos - at;
}

/**
 * `bytes[start..end)` as a string, with the checks of a fatal UTF-8 decoder (no overlong forms,
 * surrogates or code points past U+10FFFF, no cut sequence; a leading U+FEFF is kept); null when
 * the bytes are not UTF-8.
 */
export function decodeUtf8Short(bytes: Uint8Array, start: number, end: number): string | null {
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    // The second byte's range rules out overlong forms, surrogates and values past U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else {
      return null;
    }
    if (i + need >= end) return null;
    const second = bytes[i + 1]!;
    if (second < low || second > high) return null;
    cp = (cp << 6) | (second & 0x3f);
    for (let k = 2; k <= need; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (next & 0x3f);
    }
    i += need + 1;
    if (cp < 0x10000) units.push(cp);
    else {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    }
  }
  return String.fromCharCode(...units);
}

function parseLargeInt(text: string): number | bigint {
  const m = /^(-?)([0-9a-fA-F]+)$/.exec(text);
  if (!m) throw new CodecError(`Message corrupted: bad large integer "${text}"`);
  const v = BigInt(`0x${m[2]}`);
  return fromInt64(m[1] ? -v : v);
}

/** The plain standard codec (no extensions): handy for the host side and for tests. */
export function encodeStandard(value: unknown): Uint8Array {
  const buf = new WriteBuffer();
  writeStandard(buf, value);
  return buf.done();
}

export function decodeStandard(bytes: Uint8Array): unknown {
  const buf = new ReadBuffer(bytes);
  const read = (b: ReadBuffer): unknown => readStandardBody(b, b.getUint8(), read);
  const value = read(buf);
  if (buf.remaining !== 0) throw new CodecError(`Message corrupted: ${buf.remaining} bytes left over`);
  return value;
}
