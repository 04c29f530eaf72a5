import { describe, expect, it } from 'vitest';
import { parseMarkdown, STYLED_TEXT_COLORS, type StyledTextStyle } from './styled-text-parser';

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
