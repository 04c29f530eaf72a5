/**
 * Markdown from the host as HTML. micromark's defaults are what make this safe to put into the document:
 * raw HTML in the source comes out escaped as text, and link and image addresses keep only http(s)
 * (and, for links, mailto/irc/xmpp) schemes; `javascript:`, `data:`, `vbscript:` addresses are emptied.
 * A single line break inside a paragraph stays a soft break (a space when drawn).
 *
 * micromark's work grows faster than the text on some shapes: 16 KB of "- - - … x" or of nested `*_`
 * takes it tens of seconds, and even ordinary Markdown costs it about 100 ms per 4 KB on a mid-range
 * phone, most of it in the punctuation. A text is therefore parsed only within `MARKDOWN_BOUNDS`,
 * checked first by one linear scan; any other text is shown as plain paragraphs, which costs one pass.
 *
 * Pictures are not loaded: an image in the text shows as its description. The text is written by
 * the host's content, not chosen as a picture address like the module's other images, and a picture
 * there would make the WebView fetch whatever server the text names (in clear text too, as the policy
 * allows http: for pictures) each time the recap is shown.
 */
import { micromark } from 'micromark';
import { markdownBoundExceeded, plainTextHtml } from './markdown-bounds';

export {
  MARKDOWN_BOUNDS,
  type MarkdownBound,
  markdownBoundExceeded,
  plainTextHtml,
} from './markdown-bounds';

// micromark writes every picture in this one form; raw HTML in the source never reaches the output
// unescaped, so each match is one of its pictures, and its description is already escaped text.
const PICTURE = /<img src="[^"]*" alt="([^"]*)"(?: title="[^"]*")? \/>/g;

let last: { source: string; html: string } | null = null;

/**
 * The HTML of `source`: Markdown within `MARKDOWN_BOUNDS`, else plain paragraphs. Pictures become their
 * descriptions. The last text's HTML is kept: the page draws the same analysis on every redraw.
 */
export function markdownToHtml(source: string): string {
  if (last?.source === source) return last.html;
  const html =
    markdownBoundExceeded(source) === null
      ? micromark(source, { allowDangerousHtml: false, allowDangerousProtocol: false }).replace(PICTURE, '$1')
      : plainTextHtml(source);
  last = { source, html };
  return html;
}
