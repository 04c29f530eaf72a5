/*
 * Runs the base64 functions in a real Chromium and holds them to the portable versions, over the
 * shared cases and a range of short lengths. It first makes sure that the engine has its own
 * decoder, as `decodeBase64` would otherwise fall back unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Portable, encodeBase64, encodeBase64Portable } from './base64';
import { BASE64_CASES } from './base64-cases';

describe("the engine's base64, as the module uses it", () => {
  it('is there in this Chromium, so that these cases test it', () => {
    expect(typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64).toBe('function');
  });

  // Short texts are decoded in JavaScript; behind a long valid prefix the same case reaches the
  // engine's decoder.
  const LONG_PREFIX = 'AAAA'.repeat(64);
  // The prefix is 256 characters, just enough to leave the short path even with an empty case
  // behind it, and stands for 192 zero bytes.
  const lengthened = BASE64_CASES.map(([name, text, bytes]): [string, string, number[] | null] => [
    `${name}, behind a long prefix`,
    LONG_PREFIX + text,
    bytes && [...new Array<number>(192).fill(0), ...bytes],
  ]);

  it.each([...BASE64_CASES, ...lengthened])('judges %s as the portable decoder does', (_, text, bytes) => {
    const decoded = decodeBase64(text);
    expect(decoded && Array.from(decoded)).toEqual(bytes);
    expect(decodeBase64Portable(text)).toEqual(decoded);
  });

  it('encodes as the portable encoder does', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    for (const n of [0, 1, 2, 3, 4, 1000]) {
      expect(encodeBase64(bytes.subarray(0, n))).toBe(encodeBase64Portable(bytes.subarray(0, n)));
    }
  });
});
