/**
 * Fonts found off the main thread. The first text a page lays out in a weight and size makes the
 * engine look up each family of the stack in that style (the ones this device lacks too), open the
 * face it finds and measure each glyph at that size. On Linux every lookup is a round trip to the
 * browser process: the recap header's first layout spent 60-90 ms of a 120 ms task on them at a
 * quarter of a desktop's speed. What the engine finds and measures is the process's, so a worker that
 * measures the page's texts in the module's styles while the page starts leaves the page's first
 * layout little but its own shaping.
 */

/**
 * The weights and sizes (px) the module gives text, in its style sheets (a test keeps this in step
 * with them) and in its code (the tooltip's 500 at 12, the radar's ticks at 400 and 10): by weight,
 * the commonest first (each weight is a face of its own to find), then by size within it.
 */
export const FONT_STYLES: readonly (readonly [weight: number, size: number])[] = [
  [600, 16],
  [600, 12],
  [600, 20],
  [600, 14],
  [600, 10],
  [600, 13],
  [600, 15],
  [600, 36],
  [500, 16],
  [500, 14],
  [500, 18],
  [500, 12],
  [400, 14],
  [400, 12],
  [400, 16],
  [400, 18],
  [400, 20],
  [400, 10],
  [900, 16],
  [900, 32],
  [900, 56],
  [700, 18],
  [700, 20],
  [700, 54],
  [300, 12],
  [300, 14],
];

/** Latin letters, digits and the signs the module writes beside them. */
export const LATIN_SAMPLE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz 0123456789 %.,:;!?/()+-–…';

/** Each character of `texts` once. */
export function distinctCharacters(texts: Iterable<string>): string {
  const seen = new Set<string>();
  for (const text of texts) for (const character of text) seen.add(character);
  return [...seen].join('');
}

// The kinds of character that may each be drawn from a face of their own.
const SCRIPTS = [/\p{sc=Latin}/u, /\p{Nd}/u, /\p{sc=Han}/u, /\p{sc=Hiragana}/u, /\p{sc=Katakana}/u];

/**
 * The first character of `characters` of each kind: measuring these finds every face the rest need,
 * quickly, so that a layout that comes before the rest has been measured still finds its faces.
 */
export function faceSample(characters: string): string {
  return SCRIPTS.map((script) => [...characters].find((c) => script.test(c)) ?? '').join('');
}

/** What the worker measures: `text` in `family` (a CSS font family list), in each of `styles`. */
export interface FontWarmRequest {
  family: string;
  text: string;
  styles: typeof FONT_STYLES;
}

export interface FontWarmer {
  /**
   * Measures every character of `texts` (and of `LATIN_SAMPLE`) in `family` (a CSS font family list),
   * in every style of `FONT_STYLES`; then the worker ends.
   */
  measureTexts(family: string, texts: readonly string[]): void;
}

/**
 * Starts the worker, which finds the faces of `family` for Latin letters and digits in every style
 * at once; null when no worker can start (the page's first layout then finds the fonts itself). Its
 * failures change nothing for the page.
 */
export function startFontWarmer(
  family: string,
  start: (name: string) => Worker = (name) =>
    new Worker(new URL('./font-warm-worker.ts', import.meta.url), { type: 'module', name }),
): FontWarmer | null {
  let worker: Worker;
  try {
    const first: FontWarmRequest = { family, text: faceSample(LATIN_SAMPLE), styles: FONT_STYLES };
    worker = start(JSON.stringify(first));
  } catch {
    return null;
  }
  const stop = () => worker.terminate();
  worker.addEventListener('message', stop);
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    stop();
  });
  return {
    measureTexts(family, texts) {
      const characters = distinctCharacters([LATIN_SAMPLE, ...texts]);
      for (const text of [faceSample(characters), characters]) {
        worker.postMessage({ family, text, styles: FONT_STYLES } satisfies FontWarmRequest);
      }
      worker.postMessage(null);
    },
  };
}
