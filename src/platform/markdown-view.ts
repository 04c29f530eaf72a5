/**
 * The HTML of a host's Markdown for a view. A text past `MARKDOWN_BOUNDS` is plain paragraphs at once;
 * one within them is parsed by micromark in a worker of its own, so that neither its code nor its
 * parse runs in the task that draws the page. Where no worker can run (a policy without worker-src,
 * an engine without module workers), the parser is loaded and run here instead.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { markdownBoundExceeded, plainTextHtml } from './markdown-bounds';

interface Parsed {
  source: string;
  html: string;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { source: string; resolve: (html: string) => void }>();
// The page draws the same analysis on every redraw and every push of the same data.
let last: Parsed | null = null;

const parseHere = (source: string) =>
  import('./markdown').then((markdown) => markdown.markdownToHtml(source));

/** The parsing worker, started once; null once it could not start or has failed. */
function parser(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    // A same-origin script: the policy's worker-src 'self' allows it where a blob: worker would not be.
    const started = new Worker(new URL('./markdown-worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<{ id: number; html: string }>) => {
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      request?.resolve(data.html);
    };
    started.onerror = (event) => {
      event.preventDefault();
      // What was sent is parsed here; so is everything after.
      worker = null;
      started.terminate();
      for (const { source, resolve } of waiting.values()) void parseHere(source).then(resolve);
      waiting.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** Ends the parsing worker and forgets the last text; the next text starts another worker. For tests. */
export function stopMarkdownParser(): void {
  worker?.terminate();
  worker = undefined;
  waiting.clear();
  last = null;
}

/** Starts the parser ahead of the first text, so that its code has loaded by then. */
export function preloadMarkdown(): void {
  parser();
}

/** The HTML of `source` (within the bounds), parsed in the worker or, without one, here. */
export function parseMarkdownHtml(source: string): Promise<string> {
  if (last?.source === source) return Promise.resolve(last.html);
  const running = parser();
  const parsed: Promise<string> = running
    ? new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, { source, resolve });
        running.postMessage({ id, source });
      })
    : parseHere(source);
  return parsed.then((html) => {
    last = { source, html };
    return html;
  });
}

/** The HTML to draw for `source` now, or null while it is being parsed. */
function htmlNow(source: string): string | null {
  if (source === '' || markdownBoundExceeded(source) !== null) return plainTextHtml(source);
  return last?.source === source ? last.html : null;
}

/**
 * The HTML of `source` as it stands: plain text past the bounds at once; Markdown once parsed, the
 * previous text's HTML until then (so that a new push does not make the view jump).
 */
export function useMarkdownHtml(source: string): string {
  const now = useMemo(() => htmlNow(source), [source]);
  const [parsed, setParsed] = useState<Parsed | null>(null);
  useEffect(() => preloadMarkdown(), []);
  useEffect(() => {
    if (now !== null) return;
    let live = true;
    void parseMarkdownHtml(source).then((html) => {
      if (live) setParsed({ source, html });
    });
    return () => {
      live = false;
    };
  }, [source]);
  return now ?? parsed?.html ?? '';
}
