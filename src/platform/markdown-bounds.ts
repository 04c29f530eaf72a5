/**
 * What a host text may hold to be parsed as Markdown, checked by one linear scan, and the plain
 * paragraphs that any other text is shown as. Apart from the parser, so that a page can decide and
 * draw plain text without loading it.
 */
import { cutForDisplay } from './display-limit';

/** What a text may hold to be parsed as Markdown; past any of these it is shown as plain text. */
export const MARKDOWN_BOUNDS = {
  /** UTF-16 units. */
  length: 4096,
  /** Lines (a line break at the very end opens none): micromark resolves headings and lists over the whole text, once per block. */
  lines: 128,
  /** '*' and '_': each may open or close emphasis, which micromark matches pairwise. */
  emphasisMarks: 128,
  /** '[' and ']': link and picture labels, matched the same way. */
  brackets: 128,
  /** '`': code spans are matched by the length of their runs. */
  backticks: 128,
  /** '<': autolinks and raw HTML, each looked for to the line's end. */
  angles: 128,
  /** ASCII punctuation of any kind: micromark costs far more per mark (an escape, an entity) than per letter. */
  punctuation: 256,
  /** Block quotes and list items opened on one line. */
  nesting: 4,
  /** Block quotes and list items opened in the whole text. */
  containers: 64,
} as const;

export type MarkdownBound = keyof typeof MARKDOWN_BOUNDS;

const STAR = 0x2a;
const UNDERSCORE = 0x5f;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BACKTICK = 0x60;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const NEWLINE = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const TAB = 0x09;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const CLOSE_PAREN = 0x29;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isPunctuation = (code: number) =>
  (code >= 0x21 && code <= 0x2f) ||
  (code >= 0x3a && code <= 0x40) ||
  (code >= 0x5b && code <= 0x60) ||
  (code >= 0x7b && code <= 0x7e);
const isBlank = (code: number) => code === SPACE || code === TAB;

/**
 * The containers that the line at `start` opens (block quotes, list items), counted up to `limit`,
 * and the index after them. Indentation that does not open one is read past.
 */
function containersAt(text: string, start: number, limit: number): number {
  let i = start;
  let depth = 0;
  while (i < text.length && depth <= limit) {
    while (isBlank(text.charCodeAt(i))) i++;
    const code = text.charCodeAt(i);
    if (code === GREATER_THAN) {
      i++;
    } else if ((code === MINUS || code === PLUS || code === STAR) && isBlank(text.charCodeAt(i + 1))) {
      i += 2;
    } else if (isDigit(code)) {
      let j = i;
      // An ordered list's number has at most nine digits.
      while (j - i < 10 && isDigit(text.charCodeAt(j))) j++;
      const after = text.charCodeAt(j);
      if (j - i > 9 || (after !== DOT && after !== CLOSE_PAREN) || !isBlank(text.charCodeAt(j + 1))) break;
      i = j + 2;
    } else {
      break;
    }
    depth++;
  }
  return depth;
}

/** The first bound that `source` passes, or null when micromark may parse it. One pass, no allocation. */
export function markdownBoundExceeded(source: string): MarkdownBound | null {
  const bounds = MARKDOWN_BOUNDS;
  if (source.length > bounds.length) return 'length';
  let emphasisMarks = 0;
  let brackets = 0;
  let backticks = 0;
  let angles = 0;
  let punctuation = 0;
  let lines = 0;
  let containers = 0;
  let lineStart = true;
  for (let i = 0; i < source.length; i++) {
    if (lineStart) {
      if (++lines > bounds.lines) return 'lines';
      const opened = containersAt(source, i, bounds.nesting);
      if (opened > bounds.nesting) return 'nesting';
      containers += opened;
      if (containers > bounds.containers) return 'containers';
      lineStart = false;
    }
    const code = source.charCodeAt(i);
    if (isPunctuation(code) && ++punctuation > bounds.punctuation) return 'punctuation';
    if (code === STAR || code === UNDERSCORE) {
      if (++emphasisMarks > bounds.emphasisMarks) return 'emphasisMarks';
    } else if (code === OPEN_BRACKET || code === CLOSE_BRACKET) {
      if (++brackets > bounds.brackets) return 'brackets';
    } else if (code === BACKTICK) {
      if (++backticks > bounds.backticks) return 'backticks';
    } else if (code === LESS_THAN) {
      if (++angles > bounds.angles) return 'angles';
    } else if (code === NEWLINE || (code === CARRIAGE_RETURN && source.charCodeAt(i + 1) !== NEWLINE)) {
      lineStart = true;
    }
  }
  return null;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c] ?? c);

/**
 * `source` as paragraphs of plain text, split at blank lines; its line breaks are drawn as spaces.
 * A text past `DISPLAY_LIMIT` is cut there.
 */
export function plainTextHtml(source: string): string {
  let html = '';
  for (const paragraph of cutForDisplay(source).split(/\r?\n[ \t]*(?:\r?\n[ \t]*)+/)) {
    if (paragraph.trim() !== '') html += `<p>${escapeHtml(paragraph)}</p>`;
  }
  return html;
}
