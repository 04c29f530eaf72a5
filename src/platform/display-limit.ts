/**
 * How much of one host text is drawn. Laying out a megabyte of text takes the WebView over a second
 * on a mid-range phone, so a text past this many UTF-16 units is drawn up to there, followed by an
 * ellipsis. No real name, question or analysis comes near it.
 */
export const DISPLAY_LIMIT = 16 * 1024;

/**
 * Lines of one host text drawn at most. Each line costs the layout far more than its letters: the
 * recap dialog's three texts of 16 KB in four-unit lines ("a\n=\n") took 0.6 s to lay out at a
 * quarter of a desktop's speed. A text with more line breaks is drawn up to its last line within
 * the bound, followed by an ellipsis.
 */
export const DISPLAY_LINES = 200;

/**
 * `text`, or its first `limit` units (a surrogate pair kept whole) or its first `lines` lines,
 * whichever is shorter, and "…".
 */
export function cutForDisplay(text: string, limit = DISPLAY_LIMIT, lines = DISPLAY_LINES): string {
  let end = Math.min(text.length, limit);
  let breaks = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < end; i = text.indexOf('\n', i + 1)) {
    breaks++;
    if (breaks === lines) {
      // The line ends before its break (and before the carriage return of a CR LF).
      end = i > 0 && text.charCodeAt(i - 1) === 0x0d ? i - 1 : i;
      break;
    }
  }
  if (end >= text.length) return text;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
