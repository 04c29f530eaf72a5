import { afterEach, describe, expect, it } from 'vitest';
import { appLocalizationsJa } from '../localization';
import './global.css';

const box = document.createElement('p');

afterEach(() => box.remove());

/** A paragraph in Japanese `width` wide holding `text`, at the size of the sheets' body texts. */
function paragraph(text: string, width: number): HTMLElement {
  box.lang = 'ja';
  box.style.cssText = `width:${width}px;margin:0;font-size:16px;line-height:1.5;`;
  box.textContent = text;
  document.body.append(box);
  return box;
}

/** The line tops of the characters of `word` where it occurs in `element`'s one text node. */
function lineTopsOf(element: HTMLElement, word: string): number[] {
  const node = element.firstChild as Text;
  const start = node.data.indexOf(word);
  expect(start).toBeGreaterThanOrEqual(0);
  const tops = new Set<number>();
  for (let i = start; i < start + word.length; i++) {
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    tops.add(Math.round(range.getBoundingClientRect().top));
  }
  return [...tops];
}

// Every width from a narrow box (still wider than the longest word) to a phone's, so that each word meets
// a line end somewhere.
const widths = Array.from({ length: 60 }, (_, i) => 160 + i * 4);

describe('Japanese line breaks', () => {
  it.each([
    ['ユニット', appLocalizationsJa.remedyTitle],
    ['カスタマーサポート', appLocalizationsJa.requestExplanation],
    ['アンロック', appLocalizationsJa.requestExplanation],
  ])('never split "%s" at any width from 160 to 396 px', (word, text) => {
    const split = widths.filter((width) => lineTopsOf(paragraph(text, width), word).length > 1);
    expect(split).toEqual([]);
  });

  it('use phrases where the engine offers them', () => {
    paragraph(appLocalizationsJa.remedyTitle, 200);
    const expected = CSS.supports('word-break', 'auto-phrase') ? 'auto-phrase' : 'normal';
    expect(getComputedStyle(box).wordBreak).toBe(expected);
    expect(getComputedStyle(box).lineBreak).toBe('strict');
  });

  it.each([
    ['a text without a single break point', 'カスタマーサポート'.repeat(12)],
    ['a run of digits and letters', 'ユニット12345678901234567890ABCDEFGHIJ'],
  ])('still wrap %s rather than overflow', (_, text) => {
    for (const width of [80, 160]) {
      const element = paragraph(text, width);
      expect(element.scrollWidth, `${width} px`).toBeLessThanOrEqual(width);
    }
  });

  it('leave other languages as they were', () => {
    paragraph('カスタマーサポート', 100);
    box.lang = 'zh-TW';
    expect(getComputedStyle(box).wordBreak).toBe('normal');
    expect(getComputedStyle(box).lineBreak).toBe('auto');
  });
});
