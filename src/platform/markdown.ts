/**
 * Markdown from the host as HTML. micromark's defaults are what make this safe to put into the document:
 * raw HTML in the source comes out escaped as text, and link and image addresses keep only http(s)
 * (and, for links, mailto/irc/xmpp) schemes; `javascript:`, `data:`, `vbscript:` addresses are emptied.
 * A single line break inside a paragraph stays a soft break (a space when drawn).
 */
import { micromark } from 'micromark';

export function markdownToHtml(source: string): string {
  return micromark(source, { allowDangerousHtml: false, allowDangerousProtocol: false });
}
