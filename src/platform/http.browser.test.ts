import { describe, expect, it } from 'vitest';
import { svgBlobUrl } from '../testing';
import { httpGet } from './http';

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

  it('reads data: and blob: addresses', async () => {
    expect(text((await httpGet('data:text/plain,hello')).body)).toBe('hello');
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
  ])('rejects %s address before fetching', async (_, url) => {
    await expect(httpGet(url)).rejects.toThrow(`Invalid URL: '${url}'`);
  });

  it('rejects when the connection fails', async () => {
    await expect(httpGet('http://127.0.0.1:1/a.svg')).rejects.toThrow();
  });

  it('rejects when aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(httpGet('/package.json', { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
