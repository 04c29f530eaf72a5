// Pictures for tests: small SVG squares, served from blob addresses or from a stubbed image server.
import { vi } from 'vitest';
import { commands } from 'vitest/browser';

/** A `size` × `size` SVG square of `fill`, as markup. */
export const svgSquare = (size: number, fill: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${fill}"/></svg>`;

/** A blob address serving `markup` as an SVG image (revoke it when done, if it matters). */
export const svgBlobUrl = (markup: string): string =>
  URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));

export const IMAGE_BASE = 'https://images.test/';
export const SVG_BODY =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#3aa"/></svg>';

/** A response whose body is read within microtasks, so that a fake clock knows when it arrived. */
function imageResponse(status: number, body: string): Response {
  const response = new Response(null, { status });
  const bytes = new TextEncoder().encode(body);
  Object.defineProperty(response, 'arrayBuffer', { value: async () => bytes.buffer });
  return response;
}

export interface ImageServer {
  /** Image addresses requested so far, in order. */
  requested(): string[];
  /** Answers a request that is waiting (addresses without a fixed answer wait). */
  answer(url: string, status?: number, body?: string): void;
}

/** Answers downloads under IMAGE_BASE from `fixed`, or holds them until `answer`; other addresses go out. */
export function stubImageServer(fixed: Record<string, number> = {}): ImageServer {
  const waiting = new Map<string, (response: Response) => void>();
  const requested: string[] = [];
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(IMAGE_BASE)) return realFetch(input, init);
    requested.push(url);
    const status = fixed[url];
    if (status !== undefined) return Promise.resolve(imageResponse(status, status === 200 ? SVG_BODY : 'x'));
    return new Promise((resolve) => waiting.set(url, resolve));
  });
  return {
    requested: () => [...requested],
    answer(url, status = 200, body = SVG_BODY) {
      const resolve = waiting.get(url);
      if (!resolve) throw new Error(`No request for ${url} is waiting`);
      waiting.delete(url);
      resolve(imageResponse(status, body));
    },
  };
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    imageServerOrigin: () => Promise<string>;
  }
}

/**
 * Addresses of the picture (a 40 by 30 square of #3aa) on a second origin: `cors` answers with
 * `Access-Control-Allow-Origin`, `plain` without it, as a CDN that forgot it; `missing` is a 404
 * without it.
 */
export async function crossOriginImages(): Promise<{ cors: string; plain: string; missing: string }> {
  const origin = await commands.imageServerOrigin();
  return {
    cors: `${origin}/cors/square.svg`,
    plain: `${origin}/plain/square.svg`,
    missing: `${origin}/plain/missing.svg`,
  };
}

export interface StreamedDownload {
  /** Sends the next piece of the body. */
  send(bytes: Uint8Array): void;
  /** Ends the body. */
  end(): void;
  /** Breaks the download off with a network error. */
  fail(): void;
}

/**
 * Answers a GET of `url` with a body that the test sends piece by piece, announcing `total` bytes in
 * Content-Length (none when null), so that loading progress can be watched. Other addresses go out.
 */
export function stubStreamedDownload(
  url: string,
  total: number | null,
  type = 'image/svg+xml',
): StreamedDownload {
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  const queued: ((c: ReadableStreamDefaultController<Uint8Array>) => void)[] = [];
  const run = (step: (c: ReadableStreamDefaultController<Uint8Array>) => void) =>
    controller ? step(controller) : queued.push(step);
  const realFetch = globalThis.fetch.bind(globalThis);
  const previous = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const target = input instanceof Request ? input.url : String(input);
    if (target !== url) return previous === realFetch ? realFetch(input, init) : previous(input, init);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
        for (const step of queued.splice(0)) step(c);
      },
    });
    const headers: Record<string, string> = { 'content-type': type };
    if (total !== null) headers['content-length'] = String(total);
    return Promise.resolve(new Response(body, { status: 200, headers }));
  });
  return {
    send: (bytes) => run((c) => c.enqueue(bytes)),
    end: () => run((c) => c.close()),
    fail: () => run((c) => c.error(new TypeError('network error'))),
  };
}
