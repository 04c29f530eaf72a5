/*
 * Compares the short UTF-8 encoder and decoder with the platform's TextEncoder and TextDecoder.
 * Fixed cases cover the boundaries, and generated input covers the rest. The platform result is
 * the expected value except in the last test, where the original text is.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUtf8Short, encodeUtf8Short } from './standard-codec';

const encoder = new TextEncoder();
/**
 * With ignoreBOM a leading U+FEFF stays in the text; without it the reference would drop the mark
 * and the BOM case would compare against "a" alone.
 */
const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Turns the fatal decoder's exception into null, the result expected of decodeUtf8Short for
 * malformed bytes.
 */
function referenceDecode(bytes: Uint8Array): string | null {
  try {
    return fatal.decode(bytes);
  } catch {
    return null;
  }
}

function shortEncode(s: string): Uint8Array {
  // Three bytes per UTF-16 unit is the upper bound: a CJK character takes 3 for one unit, a
  // surrogate pair 4 for two.
  const out = new Uint8Array(s.length * 3);
  return out.slice(0, encodeUtf8Short(s, out, 0));
}

describe('short UTF-8 paths', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'Hello Zerazed!'],
    ['two-byte', 'café ñ'],
    ['CJK', '已完成今日連勝學習'],
    ['astral', '🔥 streak 𝄞'],
    ['leading BOM kept', '\uFEFFtext'],
    ['lone high surrogate', 'a\uD800b'],
    ['lone low surrogate', '\uDC00'],
    ['high surrogate at the end', 'x\uDBFF'],
    ['swapped pair', '\uDC00\uD800'],
  ])('encodes %s as TextEncoder does', (_, text) => {
    expect(shortEncode(text)).toEqual(encoder.encode(text));
  });

  it('encodes any string as TextEncoder does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        expect(shortEncode(text)).toEqual(encoder.encode(text));
      }),
    );
  });

  it.each([
    ['overlong two-byte', [0xc0, 0x80]],
    ['overlong three-byte', [0xe0, 0x80, 0x80]],
    ['overlong four-byte', [0xf0, 0x80, 0x80, 0x80]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut sequence', [0x61, 0xe4, 0xb8]],
    ['stray continuation', [0x80]],
    ['bad continuation', [0xe4, 0x41, 0x80]],
    ['invalid lead', [0xff]],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['BOM', [0xef, 0xbb, 0xbf, 0x61]],
  ])('decodes %s as a fatal decoder does', (_, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(decodeUtf8Short(data, 0, data.length)).toBe(referenceDecode(data));
  });

  it('decodes any bytes as a fatal decoder does, inside a larger buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.uint8Array({ maxLength: 4 }), (bytes, tail) => {
        // The leading 7 and the random tail catch a decoder that ignores its start or reads past
        // its end, for instance by completing a cut sequence with tail bytes.
        const buffer = new Uint8Array([7, ...bytes, ...tail]);
        expect(decodeUtf8Short(buffer, 1, 1 + bytes.length)).toBe(referenceDecode(bytes));
      }),
    );
  });

  it('decodes any valid text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 16 }), (text) => {
        const bytes = encoder.encode(text);
        expect(decodeUtf8Short(bytes, 0, bytes.length)).toBe(text);
      }),
    );
  });
});
