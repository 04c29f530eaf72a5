/*
 * Looks pictures up by relative, absolute, foreign and malformed addresses, expecting the raw SVG
 * text only for the first two.
 */
import { describe, expect, it } from 'vitest';
import fireUrl from '../assets/images/fire.svg';
import fireText from '../assets/images/fire.svg?raw';
import { ownSvgText } from './own-pictures';

describe('ownSvgText', () => {
  it.each([
    ['its address as a page uses it', fireUrl, fireText],
    ['the same address made absolute', new URL(fireUrl, document.baseURI).href, fireText],
    ['an address of another origin', 'https://images.test/fire.svg', undefined],
    ['no address at all', 'http://[', undefined],
  ])('%s', (_, url, text) => {
    expect(ownSvgText(url)).toBe(text);
  });
});
