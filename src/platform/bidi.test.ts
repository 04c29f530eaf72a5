/*
 * Feeds texts with paired, open and stray isolates to `confineBidi` and compares the whole result,
 * so that what must stay is checked along with what must go.
 */
import { describe, expect, it } from 'vitest';
import { confineBidi } from './bidi';

describe('confineBidi', () => {
  it.each([
    ['plain text', 'Mina', 'Mina'],
    ['a stray isolate closer', 'Mina\u2069\u202E', 'Mina\u202E'],
    ['stray closers before an opener', '\u2069\u2069\u2067Mina\u2069', '\u2067Mina\u2069'],
    ['balanced isolates', '\u2066a\u2067b\u2069c\u2069', '\u2066a\u2067b\u2069c\u2069'],
    ['one closer too many', '\u2068a\u2069\u2069b', '\u2068a\u2069b'],
    [
      'an open isolate and overrides (they end with the element)',
      '\u2067\u202Ea\u202B',
      '\u2067\u202Ea\u202B',
    ],
    ['unpaired surrogates', '\uD800a\uDC00', '\uD800a\uDC00'],
  ])('keeps %s confined', (_, text, confined) => {
    expect(confineBidi(text)).toBe(confined);
  });

  it('handles a megabyte of closers', () => {
    // All the closers here are stray: the first cuts off the 'a', the later ones add empty slices.
    expect(confineBidi(`a${'\u2069'.repeat(1 << 20)}b`)).toBe('ab');
  });
});
