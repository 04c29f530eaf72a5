// Text shapes that have made a parser's work explode: each one once took seconds to minutes in the
// analysis Markdown or the styled text. Plain data, so that tests, the fuzzer and the benchmark share them.

export interface ParserTextFamily {
  name: string;
  /** A text of this shape, `size` UTF-16 units long (or a few less). */
  make(size: number): string;
}

const repeatTo = (unit: string, size: number) => unit.repeat(Math.max(1, Math.floor(size / unit.length)));

/** `open` repeated, a letter, then `close` repeated: one long run on each side. */
const around = (open: string, close: string) => (size: number) => {
  const half = Math.max(1, Math.floor((size - 1) / 2 / open.length));
  return `${open.repeat(half)}a${close.repeat(half)}`;
};

const DELIMITERS = ['*', '_', '[', ']', '(', ')', '`', '<', '>', '!', '~', '#', '-', '=', '|', '\\', '&'];

export const PARSER_TEXT_FAMILIES: readonly ParserTextFamily[] = [
  // 16 KB of it blocked the recap page for 10 s on each push.
  { name: '"- - - … x" list markers', make: (size) => `${repeatTo('- ', size - 1)}x` },
  { name: "'*'×n, 'a', '*'×n", make: around('*', '*') },
  { name: 'nested *_', make: around('*_', '_*') },
  { name: 'deep block quotes', make: (size) => `${repeatTo('> ', size - 1)}x` },
  { name: 'nested lists and quotes on every line', make: (size) => repeatTo('> - 1. * > + x\n', size) },
  { name: 'setext headings', make: (size) => repeatTo('a\n=\n', size) },
  { name: "'*a' pairs", make: (size) => repeatTo('*a', size) },
  { name: 'links without an end', make: (size) => repeatTo('[a](', size) },
  // The styled text's expression looked for ']' afresh at each '[': 400 KB took 5.3 s.
  { name: "runs of '[' with letters", make: (size) => repeatTo('[a', size) },
  { name: 'styled runs of alternating styles', make: (size) => repeatTo('[a](red)[b](bold)', size) },
  ...DELIMITERS.map((char) => ({ name: `a run of '${char}'`, make: (size: number) => repeatTo(char, size) })),
  { name: 'escaped punctuation', make: (size) => repeatTo('\\>\\*', size) },
];

/** The families at `size`, as [name, text] rows for a table of tests. */
export const parserTexts = (size: number): [string, string][] =>
  PARSER_TEXT_FAMILIES.map((family) => [family.name, family.make(size)]);

/**
 * Ordinary Markdown as long as the parser's bounds let it be: `lines` lines of headings, list items,
 * bold and plain sentences, padded to about `size` units, within every other bound.
 */
export function nearBoundMarkdown(lines = 127, size = 4090): string {
  const shapes = [
    (n: number) => `## Part ${n}`,
    (n: number) => `- practise **item ${n}** aloud`,
    (n: number) => `Sentence ${n} keeps going with`,
    () => '',
  ];
  const out: string[] = [];
  for (let n = 0; n < lines; n++) out.push(shapes[n % shapes.length]!(n));
  const text = out.join('\n');
  // Filler words on the plain lines bring it to `size`.
  const plain = out.map((line, i) => (i % shapes.length === 2 ? line : null));
  const perLine = Math.max(0, Math.floor((size - text.length) / plain.filter((l) => l !== null).length));
  return out
    .map((line, i) => (plain[i] === null ? line : `${line}${' word'.repeat(Math.floor(perLine / 5))}`))
    .join('\n');
}

/** `runs` styled runs of alternating styles: a styled text at and past the dialog's cap of drawn runs. */
export const styledRuns = (runs: number): string =>
  Array.from({ length: runs }, (_, i) => (i % 2 ? `[w${i}](red)` : `[w${i}](bold) and `)).join('');
