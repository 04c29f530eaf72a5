/** The module's one HTTP helper: a GET that yields the status code and the body bytes. */
import { imageAddress } from './image-address';

export interface HttpResponse {
  status: number;
  body: Uint8Array<ArrayBuffer>;
  /** The `Content-Type` header, '' when absent. */
  contentType: string;
}

/**
 * Everything this module downloads is an image. Saying so (without a wildcard) also keeps a
 * development server's single-page fallback from answering a missing image with its index page.
 * The value is CORS-safelisted, so cross-origin requests need no preflight.
 */
export const IMAGE_ACCEPT = 'image/svg+xml,image/webp,image/*;q=0.8';

/**
 * Checks an address before it reaches `fetch`, which would otherwise resolve '' (or any bare word)
 * against the page and download the module's own document: every download is an image, so the
 * image address rule (`imageAddress`) decides.
 */
export function resolveHttpUrl(url: string): URL {
  const allowed = imageAddress(url);
  // An address of megabytes is named by its start only.
  if (allowed === null) throw new Error(`Invalid URL: '${url.length > 120 ? `${url.slice(0, 120)}…` : url}'`);
  return new URL(allowed, globalThis.document?.baseURI ?? globalThis.location?.href);
}

/**
 * The one check of a downloaded picture, on every route: the bytes of an answer with status 200 and a
 * body, else null (a failed picture). An empty body ('data:image/,', a server's empty answer) is no
 * picture.
 */
export function pictureBytes(response: HttpResponse): Uint8Array<ArrayBuffer> | null {
  return response.status === 200 && response.body.byteLength > 0 ? response.body : null;
}

export interface HttpGetInit {
  signal?: AbortSignal;
  /** The `Accept` header; `IMAGE_ACCEPT` unless given. */
  accept?: string;
  /** Told of the body's progress: bytes so far and the expected total (null when the server gives none). */
  onProgress?: (loaded: number, total: number | null) => void;
}

/** Addresses of the requests that failed without an HTTP answer, by their error. */
const networkFailures = new WeakMap<object, string>();

/**
 * The address, resolved, of the `httpGet` that rejected with `error` because no HTTP answer could be
 * read: no connection, or a cross-origin server that does not allow this page to read its answer
 * (the browser reports both alike). Null for any other error: an invalid address, an abort.
 * An `<img>` may still show such an address, since showing needs no permission to read.
 */
export function networkFailureAddress(error: unknown): string | null {
  return typeof error === 'object' && error !== null ? (networkFailures.get(error) ?? null) : null;
}

/**
 * GET `url` in CORS mode (a cross-origin answer is readable only with `Access-Control-Allow-Origin`).
 * Any status resolves (the caller decides what counts as success); an invalid address, a network
 * failure (see `networkFailureAddress`) or an abort rejects.
 */
export async function httpGet(url: string, init: HttpGetInit = {}): Promise<HttpResponse> {
  const target = resolveHttpUrl(url);
  try {
    const response = await fetch(target, {
      method: 'GET',
      mode: 'cors',
      headers: { accept: init.accept ?? IMAGE_ACCEPT },
      signal: init.signal,
    });
    const contentType = response.headers.get('content-type') ?? '';
    const body = init.onProgress
      ? await readWithProgress(response, init.onProgress)
      : new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body, contentType };
  } catch (error) {
    // fetch reports a failed connection or a refused cross-origin read as a TypeError.
    if (error instanceof TypeError && !init.signal?.aborted) networkFailures.set(error, target.href);
    throw error;
  }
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
