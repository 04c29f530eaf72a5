import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { distinctCharacters, FONT_STYLES, faceSample } from './font-warm';

const sources = fileURLToPath(new URL('..', import.meta.url));

/**
 * The weight and size of every rule of the module's style sheets that sets a size in px; a rule that
 * sets no weight counts at the normal weight.
 */
function styledFonts(): { rule: string; weight: number; size: number }[] {
  const found: { rule: string; weight: number; size: number }[] = [];
  const files = readdirSync(sources, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css'));
  for (const file of files) {
    const text = readFileSync(join(sources, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const size = /font-size:\s*(\d+(?:\.\d+)?)px/.exec(body ?? '')?.[1];
      if (size === undefined) continue;
      const weight = /font-weight:\s*(\d+)/.exec(body ?? '')?.[1] ?? '400';
      found.push({ rule: `${file} ${selector?.trim()}`, weight: Number(weight), size: Number(size) });
    }
  }
  return found;
}

describe('FONT_STYLES', () => {
  it('holds the weight and size of every rule that sizes text, each style once', () => {
    const styles = new Set(FONT_STYLES.map(([weight, size]) => `${weight} ${size}`));
    expect(styles.size).toBe(FONT_STYLES.length);
    const fonts = styledFonts();
    // The reader finds the rules at all: the module sizes text in dozens of them.
    expect(fonts.length).toBeGreaterThan(40);
    const missing = fonts.filter(({ weight, size }) => !styles.has(`${weight} ${size}`));
    expect(missing).toEqual([]);
  });
});

describe('faceSample', () => {
  it.each([
    ['Latin letters and digits', 'Streak 12 days', 'S1'],
    ['Traditional Chinese with digits', '已完成 7 天', '7已'],
    ['Japanese: kanji, hiragana and katakana', '連続記録が更新されました シェア', '連がシ'],
    ['nothing to draw', ' .', ''],
  ])('%s: the first character of each kind', (_case, text, sample) => {
    expect(faceSample(text)).toBe(sample);
  });
});

describe('distinctCharacters', () => {
  it('keeps each character once, in the order first met, whole code points included', () => {
    expect(distinctCharacters(['連勝 連勝', '𠀋a', 'a'])).toBe('連勝 𠀋a');
  });
});
