/** Keeping host text's direction controls inside the text. */

const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']); // LRI, RLI, FSI
const POP_ISOLATE = '\u2069'; // PDI

/**
 * `text` without the isolate closers that close nothing inside it. Isolating an element wraps its
 * text in an isolate of its own, so a stray closer would end that isolate early and let the rest
 * of the text (an override, say) reorder the sentence around it. Everything else stays as it is:
 * openers left open end with the element.
 */
export function confineBidi(text: string): string {
  if (!text.includes(POP_ISOLATE)) return text;
  let open = 0;
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (ISOLATE_OPENERS.has(c)) open++;
    else if (c === POP_ISOLATE) {
      if (open > 0) open--;
      else {
        kept += text.slice(from, i);
        from = i + 1;
      }
    }
  }
  return kept + text.slice(from);
}
