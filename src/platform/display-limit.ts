/**
 * How much of one host text is drawn. Laying out a megabyte of text takes the WebView over a second
 * on a mid-range phone (longer still with many line breaks), so a text past this many UTF-16 units is
 * drawn up to there, followed by an ellipsis. No real name, question or analysis comes near it.
 */
export const DISPLAY_LIMIT = 16 * 1024;

/** `text`, or its first `limit` units (a surrogate pair kept whole) and "…". */
export function cutForDisplay(text: string, limit = DISPLAY_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
