/*
 * Checks the portable encoder and decoder, called directly so that an engine's own base64 can't
 * stand in for them, and then the pooled path that `decodeBase64` takes for short texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Portable, encodeBase64Portable } from './base64';
import { BASE64_CASES } from './base64-cases';

describe('the portable base64 decoder', () => {
  it.each(BASE64_CASES)('%s', (_, text, bytes) => {
    const decoded = decodeBase64Portable(text);
    expect(decoded && Array.from(decoded)).toEqual(bytes);
  });

  it('agrees with Node on any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(encodeBase64Portable(bytes)).toBe(text);
        expect(decodeBase64Portable(text)).toEqual(bytes);
      }),
      { seed: 11 },
    );
  });

  it('reads 12 MB of base64 without running out of stack', () => {
    const bytes = new Uint8Array(9_000_000).fill(0xa5);
    const text = encodeBase64Portable(bytes);
    // Three bytes make four characters, so 9,000,000 bytes give exactly 12,000,000 with no
    // padding.
    expect(text).toHaveLength(12_000_000);
    const back = decodeBase64Portable(text)!;
    expect(back.length).toBe(bytes.length);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  }, 30_000);
});

describe('short texts, decoded into a shared pool', () => {
  it('give bytes that stay as they were while many more are decoded, bad ones among them', () => {
    // 1000 messages of up to 189 bytes fill the pool more than once.
    const messages = Array.from({ length: 1000 }, (_, i) =>
      Uint8Array.from({ length: (i * 7) % 190 }, (_, k) => (i * 31 + k) % 256),
    );
    const decoded = messages.map((bytes, i) => {
      // The bad text below keeps its length and swaps the eighth character from the end for `*`,
      // so it fails only after its size was accepted. The space it wrote to is used again by the
      // next text.
      const text = encodeBase64Portable(bytes);
      // A text that fails part-way, after writing some of its bytes.
      if (i % 10 === 5) expect(decodeBase64(`${text.slice(0, -8)}*${text.slice(-7)}`)).toBeNull();
      return decodeBase64(text);
    });
    // Compared only after the whole run: a later decode that wrote over an earlier view would show
    // here.
    decoded.forEach((bytes, i) => {
      expect(Array.from(bytes!)).toEqual(Array.from(messages[i]!));
    });
  });

  it.each(BASE64_CASES)('judge %s as the portable decoder does', (_, text, bytes) => {
    const decoded = decodeBase64(text);
    expect(decoded && Array.from(decoded)).toEqual(bytes);
  });
});
