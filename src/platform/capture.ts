/**
 * Capture boundaries: a region of the view that can be rendered to a PNG. The view creates a key,
 * draws the region inside `<CaptureBoundary captureKey={key}>`, and hands the key to whoever
 * captures it.
 */
import type { Context } from 'modern-screenshot';
import { type ComponentChildren, h, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { encodeBase64 } from '../bridge/base64';
import { endOfFrame } from './lifecycle';
import { svgImageBytes } from './svg-image';

/** Identifies one capture boundary; `current` is its element while it is mounted. */
export class CaptureKey {
  current: HTMLElement | null = null;
}

/** A key that stays the same for the lifetime of the calling component. */
export function useCaptureKey(): CaptureKey {
  return useState(() => new CaptureKey())[0];
}

export interface CaptureBoundaryProps {
  captureKey: CaptureKey;
  width: number;
  height: number;
  style?: JSX.CSSProperties;
  class?: string;
  children?: ComponentChildren;
}

export const CAPTURE_BOUNDARY_ATTRIBUTE = 'data-capture-boundary';

/** A `width` by `height` region, clipped like a picture, that attaches itself to `captureKey`. */
export function CaptureBoundary({
  captureKey,
  width,
  height,
  style,
  class: className,
  children,
}: CaptureBoundaryProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    captureKey.current = element;
    const cancelPreparing = element ? prepareCapture(element) : () => {};
    return () => {
      cancelPreparing();
      if (element) releaseCapture(element);
      // A newer boundary may already hold the key.
      if (captureKey.current === element) captureKey.current = null;
    };
  }, [captureKey]);
  return h(
    'div',
    {
      ref,
      class: className,
      [CAPTURE_BOUNDARY_ATTRIBUTE]: '',
      style: { width, height, overflow: 'hidden', ...style },
    },
    children,
  );
}

/** The key is not attached to a mounted capture boundary. */
export class NoCaptureBoundaryError extends Error {
  constructor() {
    super('No capture boundary is attached to the key');
    this.name = 'NoCaptureBoundaryError';
  }
}

/**
 * The picture at `url` as a data URL for the copy being drawn: an SVG the page has already
 * downloaded is taken from memory, not read back through its object URL, and one of the module's
 * own SVG pictures from its text; anything else (false) is fetched as usual.
 */
async function knownImage(url: string): Promise<string | false> {
  const bytes = svgImageBytes(url);
  if (bytes) return `data:image/svg+xml;base64,${encodeBase64(bytes)}`;
  const text = (await import('./own-pictures')).ownSvgText(url);
  return text === undefined ? false : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

// The renderer is most of the share code's weight and nothing of a first frame needs it: it loads once
// a boundary is mounted (the share cards are built after the first frame), in a chunk of its own that
// only the pages that share ever ask for.
let renderer: Promise<typeof import('modern-screenshot')> | null = null;
const loadRenderer = () => {
  renderer ??= import('modern-screenshot');
  // A failed load (a dropped connection) is tried again by the next capture.
  renderer.catch(() => {
    renderer = null;
  });
  return renderer;
};

/** The pixel ratio of the module's share pictures, which a boundary gets ready for. */
const PREPARED_PIXEL_RATIO = 3;

interface Prepared {
  pixelRatio: number;
  width: number;
  height: number;
  context: Promise<Context<HTMLElement>>;
  /** Aborted when the boundary has gone: the renderer's hidden frame is no longer waited for. */
  released: AbortController;
  /** Settles once the renders started so far are done: renders of one context never overlap. */
  idle: Promise<unknown>;
}

// One renderer per boundary, kept while it is mounted: its styles of plain elements and the pictures it
// has read stay with it, so that a capture spends its time on the boundary alone.
const renderers = new Map<HTMLElement, Prepared>();

function rendererFor(element: HTMLElement, pixelRatio: number): Prepared {
  // Layout size, not the on-screen box: a sheet sliding or scaling in must not change the picture.
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  const known = renderers.get(element);
  if (known && known.pixelRatio === pixelRatio && known.width === width && known.height === height) {
    return known;
  }
  if (known) releaseCapture(element);
  const released = new AbortController();
  const context = loadRenderer()
    .then(({ createContext }) =>
      createContext(element, {
        width,
        height,
        scale: pixelRatio,
        backgroundColor: null,
        type: 'image/png',
        // The module ships no web fonts; looking for them needs an inline <style>, which the CSP refuses.
        font: false,
        fetchFn: knownImage,
      }),
    )
    .then((made) => withLoadedSandbox(made, released.signal));
  const prepared: Prepared = {
    pixelRatio,
    width,
    height,
    context,
    released,
    idle: context.catch(() => {}),
  };
  renderers.set(element, prepared);
  // A renderer that could not be made is not kept: the next capture tries again.
  context.catch(() => {
    if (renderers.get(element) === prepared) renderers.delete(element);
  });
  return prepared;
}

/**
 * Gives the renderer its hidden frame (where it reads the default style of each kind of element)
 * loaded. Made by the renderer itself, the frame is used in the same task it is made in, while its
 * document is still being replaced by its own content: on a busy page the renderer then finds no
 * body there and the capture fails.
 */
async function withLoadedSandbox(
  context: Context<HTMLElement>,
  released: AbortSignal,
): Promise<Context<HTMLElement>> {
  const owner = context.ownerDocument;
  // A renderer let go of before it was made needs no frame: it renders nothing more.
  if (context.sandbox || !owner?.body || released.aborted) return context;
  const frame = owner.createElement('iframe');
  // Named as the renderer names its own.
  frame.id = `__SANDBOX__zeph-${++sandboxCount}`;
  frame.width = '0';
  frame.height = '0';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.visibility = 'hidden';
  frame.style.position = 'fixed';
  owner.body.append(frame);
  frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
  context.sandbox = frame;
  // Listened for only now: the first, empty document tells of its load at once when the frame is added.
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // A frame that never tells is used as the renderer would have used it.
    const timer = setTimeout(done, SANDBOX_LOAD_TIMEOUT_MS);
    frame.addEventListener('load', done, { once: true });
    released.addEventListener('abort', done, { once: true });
  });
  return context;
}

const SANDBOX_LOAD_TIMEOUT_MS = 1000;

let sandboxCount = 0;

/** Runs `render` on the boundary's renderer once its earlier renders are done. */
function withRenderer<R>(
  prepared: Prepared,
  render: (context: Context<HTMLElement>) => Promise<R>,
): Promise<R> {
  const result = prepared.idle.then(() => prepared.context).then(render);
  prepared.idle = result.catch(() => {});
  return result;
}

const whenIdle = (cb: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(cb, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(cb, 300);
  return () => clearTimeout(timer);
};

/**
 * Once the page is idle, renders the boundary once and throws the picture away, so that the first
 * capture finds its renderer ready. Returns the function that cancels it.
 */
function prepareCapture(element: HTMLElement): () => void {
  return whenIdle(() => {
    if (!element.isConnected) return;
    void withRenderer(rendererFor(element, PREPARED_PIXEL_RATIO), (context) =>
      loadRenderer().then(({ domToCanvas }) => domToCanvas(context)),
    ).catch(() => {});
  });
}

/** Drops the boundary's renderer (and its hidden frame) once its renders are done. */
function releaseCapture(element: HTMLElement): void {
  const prepared = renderers.get(element);
  if (!prepared) return;
  renderers.delete(element);
  prepared.released.abort();
  void prepared.idle
    .then(() => prepared.context)
    .then(
      (context) => loadRenderer().then(({ destroyContext }) => destroyContext(context)),
      () => {},
    );
}

/**
 * Renders the key's boundary, as it is drawn now, to PNG bytes at `pixelRatio` device pixels per
 * CSS pixel, on a transparent background. The boundary need not be visible: it is rendered from a
 * copy, so where it sits on the page does not matter, only that it is laid out.
 */
export async function capturePng(key: CaptureKey, pixelRatio = 3): Promise<Uint8Array<ArrayBuffer>> {
  const element = key.current;
  if (!element?.isConnected || !element.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE)) {
    throw new NoCaptureBoundaryError();
  }
  const blob = await withRenderer(rendererFor(element, pixelRatio), (context) =>
    loadRenderer().then(({ domToBlob }) => domToBlob(context)),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes.length === 0) throw new Error('The PNG encoder returned no data');
  return bytes;
}

/** A render of a boundary started ahead of the moment its picture is wanted (see `captureAhead`). */
export interface CaptureAhead {
  /**
   * The boundary's picture as it is drawn now: the render started ahead when nothing it shows has
   * changed since it began, else a fresh one. Rejects as `capturePng` does.
   */
  take(): Promise<Uint8Array<ArrayBuffer>>;
}

/**
 * Starts rendering the key's boundary now, for a picture wanted a little later (after a wait that
 * lets a press settle): the render then overlaps the wait. Changes to what the boundary shows are
 * watched from before the render reads the page, so that `take` can tell whether the early picture
 * is still the picture of the boundary as drawn.
 */
export function captureAhead(key: CaptureKey, pixelRatio = 3): CaptureAhead {
  const element = key.current;
  if (!element?.isConnected || !element.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE)) {
    return { take: () => capturePng(key, pixelRatio) };
  }
  let changed = false;
  const observer = new MutationObserver((records) => {
    if (records.some((record) => affects(record, element))) changed = true;
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // Once the frame in progress (a press's feedback) is painted, not in front of it.
  const early = endOfFrame().then(() => capturePng(key, pixelRatio));
  // Its failure, if any, is the fresh render's to report.
  early.catch(() => {});
  return {
    async take() {
      if (observer.takeRecords().some((record) => affects(record, element))) changed = true;
      observer.disconnect();
      if (!changed && key.current === element && element.isConnected) {
        try {
          return await early;
        } catch {
          // Rendered afresh below.
        }
      }
      return capturePng(key, pixelRatio);
    },
  };
}

/**
 * Whether a change can alter what `boundary` shows: anything inside it, an ancestor's attributes
 * (class, style, lang, dir are inherited), a style sheet added or removed. Changes beside it
 * cannot: its size is fixed, and no style of the module picks elements by their siblings or
 * position. That leaves out the hidden frame the renderer adds to the body.
 */
function affects(record: MutationRecord, boundary: HTMLElement): boolean {
  if (boundary.contains(record.target)) return true;
  if (record.type === 'attributes') return record.target.contains(boundary);
  const isSheet = (node: Node) => node.nodeName === 'STYLE' || node.nodeName === 'LINK';
  return [...record.addedNodes].some(isSheet) || [...record.removedNodes].some(isSheet);
}
