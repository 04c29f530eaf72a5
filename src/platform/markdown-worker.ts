/**
 * Parses the recap's Markdown away from the page: micromark's first parse of a text near its bounds
 * takes a slow phone's main thread over 100 ms, most of it before its code has warmed up.
 *
 * Message in: { id, source }. Message out: { id, html }, the HTML of `markdownToHtml`.
 */
import { markdownToHtml } from './markdown';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; source: string }>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = ({ data }) => {
  scope.postMessage({ id: data.id, html: markdownToHtml(data.source) });
};
