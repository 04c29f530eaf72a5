/*
 * Checks the path of a host's text from the bounds scan to the HTML drawn. `markdownBoundExceeded`
 * decides whether a text may be parsed, `markdownToHtml` then takes micromark or `plainTextHtml`,
 * and `cutForDisplay` limits what the plain form shows. Texts are built from the exported limits
 * where possible, so most rows follow a changed limit. The larger generated texts come from
 * `parserTexts`, at one size for the scan and a smaller one for rendering.
 */
import { describe, expect, it } from 'vitest';
import { parserTexts } from '../testing/parser-texts';
import { cutForDisplay, DISPLAY_LIMIT, DISPLAY_LINES } from './display-limit';
import { MARKDOWN_BOUNDS, markdownBoundExceeded, markdownToHtml, plainTextHtml } from './markdown';

const ANALYSIS = 'You did **very well** today;\nkeep going.\n\n- Practise the past tense\n- Speak aloud';

describe('markdownBoundExceeded', () => {
  it('lets an ordinary analysis through', () => {
    expect(markdownBoundExceeded(ANALYSIS)).toBeNull();
    expect(markdownBoundExceeded('')).toBeNull();
  });

  it.each(parserTexts(1 << 20))('stops %s at 1 MB', (_, text) => {
    // Which bound is reported is left open: a text over 4096 units is turned away by its length,
    // before a single character is scanned.
    expect(markdownBoundExceeded(text)).not.toBeNull();
  });

  // Just inside each bound, then one past it.
  const repeat = (unit: string, times: number) => unit.repeat(times);
  // Each row names the bound expected, builds a text for a count n, and gives the limit. A text
  // must stay under the other bounds at n + 1, or another name would be returned first: 65 list
  // items take 65 lines and 65 punctuation marks, below 128 and 256, so 'containers' is what
  // trips.
  it.each<[string, (n: number) => string, number]>([
    ['length', (n) => 'a'.repeat(n), MARKDOWN_BOUNDS.length],
    // n lines: n - 1 line breaks between them.
    ['lines', (n) => repeat('a\n', n).slice(0, -1), MARKDOWN_BOUNDS.lines],
    ['lines', (n) => repeat('a\r', n).slice(0, -1), MARKDOWN_BOUNDS.lines],
    // Blank lines count too: each break before the end opens one.
    ['lines', (n) => repeat('\n', n), MARKDOWN_BOUNDS.lines],
    ['emphasisMarks', (n) => repeat('*', n), MARKDOWN_BOUNDS.emphasisMarks],
    ['emphasisMarks', (n) => repeat('_', n), MARKDOWN_BOUNDS.emphasisMarks],
    ['brackets', (n) => repeat('[', n), MARKDOWN_BOUNDS.brackets],
    ['backticks', (n) => repeat('`', n), MARKDOWN_BOUNDS.backticks],
    ['angles', (n) => repeat('<', n), MARKDOWN_BOUNDS.angles],
    ['punctuation', (n) => repeat('\\', n), MARKDOWN_BOUNDS.punctuation],
    ['punctuation', (n) => repeat('!&.', n).slice(0, n), MARKDOWN_BOUNDS.punctuation],
    ['nesting', (n) => `${repeat('- ', n)}x`, MARKDOWN_BOUNDS.nesting],
    ['nesting', (n) => `${repeat('> ', n)}x`, MARKDOWN_BOUNDS.nesting],
    ['nesting', (n) => `${repeat('1. ', n)}x`, MARKDOWN_BOUNDS.nesting],
    ['containers', (n) => repeat('- x\n', n).slice(0, -1), MARKDOWN_BOUNDS.containers],
  ])('%s: %#', (bound, make, limit) => {
    expect(markdownBoundExceeded(make(limit))).toBeNull();
    // For '*' the limit is 128: 128 marks give null and the 129th gives 'emphasisMarks', as the
    // scan compares with `>` after counting.
    expect(markdownBoundExceeded(make(limit + 1))).toBe(bound);
  });

  it('counts lines, not line breaks: 128 lines pass, 129 do not, whatever ends them', () => {
    const lines = (n: number, end = '\n') => Array.from({ length: n }, (_, i) => `line ${i}`).join(end);
    expect(markdownBoundExceeded(lines(128))).toBeNull();
    expect(markdownBoundExceeded(lines(129))).toBe('lines');
    // A break at the end opens no line of its own.
    expect(markdownBoundExceeded(`${lines(128)}\n`)).toBeNull();
    expect(markdownBoundExceeded(lines(128, '\r\n'))).toBeNull();
    expect(markdownBoundExceeded(lines(129, '\r\n'))).toBe('lines');
  });

  it('does not count a line break of "\\r\\n" twice, nor markers that open no container', () => {
    // Only the LF of a CR LF pair starts a new line in the scan. Were the CR to start one as well,
    // these 128 lines would count as 256.
    expect(markdownBoundExceeded('a\r\n'.repeat(MARKDOWN_BOUNDS.lines))).toBeNull();
    // No space after the marker, a ten-digit number, a dash inside the line: all plain text.
    expect(markdownBoundExceeded(`${'-x '.repeat(40)}\n1234567890. a\na - - - - - - b`)).toBeNull();
  });
});

describe('markdownToHtml', () => {
  it('renders Markdown within the bounds', () => {
    // The single break after 'today;' stays a newline inside its paragraph, while the blank line
    // ends the paragraph and lets the dashes form a list.
    expect(markdownToHtml(ANALYSIS)).toBe(
      '<p>You did <strong>very well</strong> today;\nkeep going.</p>\n<ul>\n<li>Practise the past tense</li>\n<li>Speak aloud</li>\n</ul>',
    );
  });

  it.each(parserTexts(64 * 1024))('shows %s past the bounds as escaped plain text', (_, text) => {
    const html = markdownToHtml(text);
    expect(html).toBe(plainTextHtml(text));
    // Matches a '<' that begins anything but `<p>` or `</p>`, so one character of the source left
    // unescaped before a tag name would fail here.
    expect(html).not.toMatch(/<(?!\/?p>)/);
  });

  it('splits plain text into paragraphs at blank lines and escapes it', () => {
    // The four breaks before 'next', one CR LF and one after a lone space, make a single split.
    // The two at the end leave an empty last piece, which is dropped rather than drawn as an empty
    // paragraph.
    expect(plainTextHtml('a <b> & "c"\nsame\n\n \n\r\nnext\n\n')).toBe(
      '<p>a &lt;b&gt; &amp; &quot;c&quot;\nsame</p><p>next</p>',
    );
  });

  it('shows pictures as their description and never as an image', () => {
    // The first picture has a title and the second has neither title nor description, so the
    // replacement must match both forms. The description keeps the escaping micromark gave it, and
    // an empty one leaves nothing before the full stop.
    expect(markdownToHtml('See ![a <chart>](https://img.example/c.png "t") and ![](http://x/y.png).')).toBe(
      '<p>See a &lt;chart&gt; and .</p>',
    );
    // Raw HTML (an HTML block here) stays text.
    expect(markdownToHtml('<img src="https://x/y.png" alt="z" />')).toBe(
      '&lt;img src=&quot;https://x/y.png&quot; alt=&quot;z&quot; /&gt;',
    );
  });
});

describe('cutForDisplay', () => {
  // Each row holds a name, the text and what is shown of it. The ellipsis marks a cut and comes on
  // top of the limit, so a cut text may be one unit longer than `DISPLAY_LIMIT`. The emoji takes
  // two UTF-16 units: after `DISPLAY_LIMIT - 1` letters only its first half would fit.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['a text at the limit', 'a'.repeat(DISPLAY_LIMIT), 'a'.repeat(DISPLAY_LIMIT)],
    ['a longer text', 'a'.repeat(DISPLAY_LIMIT + 1), `${'a'.repeat(DISPLAY_LIMIT)}…`],
    // A pair that the limit would split is left out whole.
    ['a pair across the limit', `${'a'.repeat(DISPLAY_LIMIT - 1)}😀b`, `${'a'.repeat(DISPLAY_LIMIT - 1)}…`],
    [
      'as many lines as the bound',
      'a\n'.repeat(DISPLAY_LINES - 1) + 'a',
      'a\n'.repeat(DISPLAY_LINES - 1) + 'a',
    ],
    [
      'a line more, cut before its break',
      'a\n'.repeat(DISPLAY_LINES) + 'a',
      `${'a\n'.repeat(DISPLAY_LINES - 1)}a…`,
    ],
    ['lines ended by CR LF', 'a\r\n'.repeat(DISPLAY_LINES + 5), `${'a\r\n'.repeat(DISPLAY_LINES - 1)}a…`],
    // The first bound reached cuts: here the units, before the lines are counted out.
    [
      'few long lines past the limit',
      `${'a'.repeat(DISPLAY_LIMIT)}\n`.repeat(3),
      `${'a'.repeat(DISPLAY_LIMIT)}…`,
    ],
  ])('%s', (_, text, shown) => {
    expect(cutForDisplay(text)).toBe(shown);
  });
});
