/*
 * Sends real requests through `httpGet`: an HTTP status resolves with its body, while an invalid
 * address, an abort or an unreadable answer rejects. They go to the test server, to data: and
 * blob: addresses, to another origin and to a local port where the connection is expected to fail.
 * `networkFailureAddress` is then checked to name an address for network failures alone.
 */
import { describe, expect, it } from 'vitest';
import { crossOriginImages, SVG_BODY, svgBlobUrl } from '../testing';
import { httpGet, networkFailureAddress } from './http';

const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('httpGet', () => {
  it('yields status 200 and the body bytes of an existing file', async () => {
    const response = await httpGet('/package.json');
    expect(response.status).toBe(200);
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(text(response.body)).name).toBe('quorvi-zeph-module');
  });

  it('resolves a missing file with its status instead of failing', async () => {
    const response = await httpGet('/no-such-file-here.svg');
    expect(response.status).toBe(404);
  });

  it('reads data: pictures and blob: addresses', async () => {
    expect(text((await httpGet('data:image/svg+xml,<svg/>')).body)).toBe('<svg/>');
    const url = svgBlobUrl('<svg/>');
    try {
      expect(text((await httpGet(url)).body)).toBe('<svg/>');
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it.each([
    ['empty', ''],
    ['a bare word', 'streak'],
    ['a foreign scheme', 'ftp://example.com/a.svg'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//example.com/a.svg'],
    ['a data: address that is no picture', 'data:text/plain,hello'],
  ])('rejects %s address before fetching', async (_, url) => {
    // The exact message shows that the address check refused, not `fetch`. These addresses are
    // under 120 characters, so they are quoted whole.
    await expect(httpGet(url)).rejects.toThrow(`Invalid URL: '${url}'`);
  });

  it('rejects when the connection fails', async () => {
    await expect(httpGet('http://127.0.0.1:1/a.svg')).rejects.toThrow();
  });

  it('rejects when aborted', async () => {
    const controller = new AbortController();
    // Aborted before the request starts, so the outcome does not depend on how fast the server
    // answers.
    controller.abort();
    await expect(httpGet('/package.json', { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  describe('on another origin', () => {
    it('reads an answer that carries Access-Control-Allow-Origin', async () => {
      const { cors } = await crossOriginImages();
      const response = await httpGet(cors);
      expect([response.status, text(response.body)]).toEqual([200, SVG_BODY]);
    });

    it.each([
      ['an answer without Access-Control-Allow-Origin', 'plain'],
      ['a 404 without it (no status can be read either)', 'missing'],
    ] as const)('rejects %s as a network failure naming the address', async (_, which) => {
      const url = (await crossOriginImages())[which];
      const error = await httpGet(url).catch((e: unknown) => e);
      // The browser hides the status of an answer the page may not read, so the 404 too arrives as
      // a TypeError and not as a response.
      expect(error).toBeInstanceOf(TypeError);
      expect(networkFailureAddress(error)).toBe(url);
    });
  });

  it('names the address of a failed connection, resolved, but of no other failure', async () => {
    const unreachable = await httpGet('http://127.0.0.1:1/a.svg').catch((e: unknown) => e);
    expect(networkFailureAddress(unreachable)).toBe('http://127.0.0.1:1/a.svg');
    const invalid = await httpGet('javascript:alert(1)').catch((e: unknown) => e);
    // Thrown by the address check, outside the `try` that records failures, so no address is
    // stored for it.
    expect(networkFailureAddress(invalid)).toBeNull();
    const controller = new AbortController();
    controller.abort();
    const aborted = await httpGet('/package.json', { signal: controller.signal }).catch((e: unknown) => e);
    expect(networkFailureAddress(aborted)).toBeNull();
    // The type and wording of a browser's own failure, but never thrown through `httpGet`: the
    // lookup goes by the error object itself, not by its message.
    expect(networkFailureAddress(new TypeError('Failed to fetch'))).toBeNull();
  });
});
