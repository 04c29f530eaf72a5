/*
 * Puts `imageAddress` through a table of addresses it must return and a table it must answer with
 * null, then checks the length bound at its exact value. `page` is read from the
 * `document.baseURI` the module also uses, so the row built from it holds on whatever host and
 * port serve the test.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress, MAX_IMAGE_ADDRESS_LENGTH } from './image-address';

const page = new URL(document.baseURI);

describe('imageAddress', () => {
  it.each([
    ['an https address', 'https://img.example.com/a.webp'],
    ['an http address', 'http://img.example.com/a.svg'],
    ['an address in capitals', 'HTTPS://IMG.EXAMPLE.COM/A.SVG'],
    ['a path on the module origin', '/assets/a.svg'],
    ['a relative path', './assets/a.svg'],
    ['a full address on the module origin', `${page.origin}/assets/a.svg`],
    ['a picture as data', 'data:image/svg+xml,<svg/>'],
    ['a blob the page made', URL.createObjectURL(new Blob(['<svg/>']))],
  ])('keeps %s as given', (_, address) => {
    // The very string must come back: the capitals row would fail on the parsed URL's `href`,
    // which has scheme and host in lower case.
    expect(imageAddress(address)).toBe(address);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a bare word', 'streak'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address behind spaces', '  javascript:alert(1)'],
    ['a javascript: address in capitals', 'JaVaScRiPt:alert(1)'],
    ['a vbscript: address', 'vbscript:msgbox(1)'],
    ['an HTML document as data', 'data:text/html,<script>alert(1)</script>'],
    ['a foreign scheme', 'ftp://example.com/a.svg'],
    ["another app's scheme", 'otherapp://host/a.svg'],
    ['a file', 'file:///etc/passwd'],
    ['a protocol-relative address', '//example.com/a.svg'],
    ['a blob of another origin', 'blob:https://elsewhere.example/0f1e2d3c'],
    ['a malformed address', 'http://[::1'],
    ['a picture as data over 2 MiB', `data:image/png;base64,${'A'.repeat(MAX_IMAGE_ADDRESS_LENGTH)}`],
    ['an address over 2 MiB', `https://img.example.com/${'a'.repeat(MAX_IMAGE_ADDRESS_LENGTH)}`],
  ])('refuses %s', (_, address) => {
    // Null comes by several ways: 'streak' throws in `new URL` for want of a base, while
    // '//example.com/a.svg' parses but lands on another host.
    expect(imageAddress(address)).toBeNull();
  });

  it('keeps a picture as data of exactly 2 MiB', () => {
    // The 22 characters of the prefix count too: the whole is padded to 2,097,152, and only a
    // greater length is refused.
    const address = 'data:image/png;base64,'.padEnd(MAX_IMAGE_ADDRESS_LENGTH, 'A');
    expect(imageAddress(address)).toBe(address);
  });
});
