/** The module's one HTTP helper: a GET that yields the status code and the body bytes. */

export interface HttpResponse {
  status: number;
  body: Uint8Array<ArrayBuffer>;
  /** The `Content-Type` header, '' when absent. */
  contentType: string;
}

const ABSOLUTE_SCHEMES = new Set(['http:', 'https:', 'blob:', 'data:']);

/**
 * Everything this module downloads is an image. Saying so (without a wildcard) also keeps a
 * development server's single-page fallback from answering a missing image with its index page.
 * The value is CORS-safelisted, so cross-origin requests need no preflight.
 */
export const IMAGE_ACCEPT = 'image/svg+xml,image/webp,image/*;q=0.8';

/**
 * Checks an address before it reaches `fetch`, which would otherwise resolve '' (or any bare word)
 * against the page and download the module's own document. Relative addresses are accepted only
 * as same-origin paths ('/x' or './x').
 */
export function resolveHttpUrl(url: string): URL {
  const invalid = () => new Error(`Invalid URL: '${url}'`);
  if (url.startsWith('/') || url.startsWith('./')) {
    const base = globalThis.document?.baseURI ?? globalThis.location?.href;
    if (base === undefined) throw invalid();
    const resolved = new URL(url, base);
    // '//host/x' is relative in form only.
    if (resolved.origin !== new URL(base).origin) throw invalid();
    return resolved;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw invalid();
  }
  if (!ABSOLUTE_SCHEMES.has(parsed.protocol)) throw invalid();
  return parsed;
}

export interface HttpGetInit {
  signal?: AbortSignal;
  /** The `Accept` header; `IMAGE_ACCEPT` unless given. */
  accept?: string;
  /** Told of the body's progress: bytes so far and the expected total (null when the server gives none). */
  onProgress?: (loaded: number, total: number | null) => void;
}

/**
 * GET `url`. Any status resolves (the caller decides what counts as success); an invalid address,
 * a network failure or an abort rejects.
 */
export async function httpGet(url: string, init: HttpGetInit = {}): Promise<HttpResponse> {
  const target = resolveHttpUrl(url);
  const response = await fetch(target, {
    method: 'GET',
    headers: { accept: init.accept ?? IMAGE_ACCEPT },
    signal: init.signal,
  });
  const contentType = response.headers.get('content-type') ?? '';
  const body = init.onProgress
    ? await readWithProgress(response, init.onProgress)
    : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body, contentType };
}

async function readWithProgress(
  response: Response,
  onProgress: (loaded: number, total: number | null) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const length = Number(response.headers.get('content-length'));
  // A compressed body's length header counts the compressed bytes, so the fraction would be wrong.
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const total = Number.isFinite(length) && length > 0 && !encoded ? length : null;
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, total);
  }
  const body = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
