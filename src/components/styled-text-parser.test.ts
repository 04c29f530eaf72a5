import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutForDisplay } from '../platform/display-limit';
import { parserTexts } from '../testing/parser-texts';
import {
  drawnRuns,
  MAX_DRAWN_RUNS,
  OWN_DRAWN_RUNS,
  parseMarkdown,
  type ScanWork,
  STYLED_TEXT_COLORS,
  type StyledTextStyle,
  shareDrawnRuns,
} from './styled-text-parser';

// The correct-answer use: green plain runs at 500, coloured runs at 800.
const style: StyledTextStyle = {
  defaultColor: '#46B300',
  normalFontWeight: 500,
  emphasisFontWeight: 800,
  colorMap: STYLED_TEXT_COLORS,
};
const plain = (text: string) => ({ text, color: '#46B300', fontWeight: 500 });
const coloured = (text: string, color: string) => ({ text, color, fontWeight: 800 });
const bold = (text: string) => ({ text, fontWeight: 700 });

describe('parseMarkdown', () => {
  it.each([
    ['You said [apple](green) well', [plain('You said '), coloured('apple', '#4CAF50'), plain(' well')]],
    ['[Note](BOLD): done', [bold('Note'), plain(': done')]],
    ['[x](purple)', [coloured('x', '#46B300')]],
    ['', []],
    ['[a](Bold)[b](RED)[c](Blue)', [bold('a'), coloured('b', '#F44336'), coloured('c', '#2196F3')]],
    ['a [b', [plain('a '), plain('b')]],
    ['[](red)', [plain('](red)')]],
    ['x] and y)', [plain('x] and y)')]],
    ['[a](b)c)', [coloured('a', '#46B300'), plain('c)')]],
    ['line one\n[two](red)\nthree', [plain('line one\n'), coloured('two', '#F44336'), plain('\nthree')]],
    // The run text may hold an opening bracket.
    ['[[a](red)', [coloured('[a', '#F44336')]],
    // Names from the object prototype are not colours.
    ['[a](constructor)', [coloured('a', '#46B300')]],
  ])('%j', (text, runs) => {
    expect(parseMarkdown(text, style)).toEqual(runs);
  });

  it('keeps markup-like host text as plain characters', () => {
    const runs = parseMarkdown('<script>alert(1)</script>', style);
    expect(runs.map((r) => r.text).join('')).toBe('<script>alert(1)</script>');
  });
});

describe('parseMarkdown against the expression it implements', () => {
  // The mark-up's definition, run by the engine: quadratic on '[' runs, so only on short texts.
  const EXPRESSION = /\[([^\]]+)\]\(([^)]+)\)|([^[]+)/g;
  const byExpression = (text: string) =>
    [...text.matchAll(EXPRESSION)].map(([, styled, name, plainText]) =>
      plainText !== undefined ? plainText : `${styled}|${name}`,
    );
  // Style names of the letters r and b: "r" is no colour, "b" neither, "red" and "bold" are.
  const styleOf = (name: string) => parseMarkdown(`[x](${name})`, style)[0];

  it('gives the same runs, with the same styles, on any text of the mark-up characters', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^(?:[[\]()a\n]|red|bold){0,30}$/), (text) => {
        const expected = byExpression(text).map((run) => {
          const [shown, name] = run.split('|');
          return name === undefined ? plain(shown ?? '') : { ...styleOf(name), text: shown };
        });
        expect(parseMarkdown(text, style)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the work of a scan', () => {
  it.each(parserTexts(1 << 20))('stays linear on %s at 1 MB', (_, text) => {
    const work: ScanWork = { characters: 0 };
    const runs = parseMarkdown(text, style, work);
    // Each character is looked at by at most three searches (for '[', for ']' and for ')') and, if it is
    // a dropped '[', by the step past it.
    expect(work.characters).toBeLessThanOrEqual(4 * text.length);
    expect(runs.length).toBeLessThanOrEqual(text.length);
  });

  it.each(parserTexts(1 << 20))(
    'draws %s at 1 MB with a bounded number of runs, as far as it is shown',
    (_, text) => {
      const drawn = drawnRuns(text, style);
      expect(drawn.length).toBeLessThanOrEqual(MAX_DRAWN_RUNS + 1);
      const shown = parseMarkdown(cutForDisplay(text), style);
      expect(drawn.map((r) => r.text).join('')).toBe(shown.map((r) => r.text).join(''));
    },
  );

  it('shares one bound among texts drawn together, in their order', () => {
    const many = '[x](red)[y](bold)'.repeat(MAX_DRAWN_RUNS);
    const texts = ['a [b](red)', many, many, '', 'c [d](red)'].map((text) => ({ text, style }));
    const own = OWN_DRAWN_RUNS;
    expect(shareDrawnRuns(texts)).toEqual([MAX_DRAWN_RUNS, MAX_DRAWN_RUNS - 2, own, own, own]);
    expect(shareDrawnRuns(texts, 10_000)).toEqual([10_000, 9_998, 8_998, 7_998, 7_998]);
    // Past the bound a text is one plain run of its shown text.
    expect(drawnRuns('c [d](red)', style, 0)).toEqual([plain('c d')]);
  });

  it('joins neighbouring runs of one style and draws the rest plain past the limit', () => {
    expect(drawnRuns('a [](x)[c](red)[d](red)', style)).toEqual([plain('a ](x)'), coloured('cd', '#F44336')]);
    const many = '[x](red)[y](bold)'.repeat(MAX_DRAWN_RUNS);
    const drawn = drawnRuns(many, style);
    expect(drawn).toHaveLength(MAX_DRAWN_RUNS + 1);
    expect(drawn.slice(0, 2)).toEqual([coloured('x', '#F44336'), bold('y')]);
    expect(drawn.at(-1)).toEqual(plain('xy'.repeat(MAX_DRAWN_RUNS / 2)));
  });
});
