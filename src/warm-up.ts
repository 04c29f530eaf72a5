/**
 * What a page started warm does while it waits for the host's first `open`: it loads and runs every
 * route's code and styles (the parts a page loads after its first frame too), decodes the module's
 * own pictures, draws the sheets' and the recap's views once out of sight (platform/rehearsal),
 * lays out its texts once in each weight of the language's fonts and makes the date formatters, so
 * that the first opening of a route costs what the later ones do. One step per idle period, so that an
 * opening meanwhile never waits behind more than one step. A cold start never loads this.
 */
import { preloadRoute, rehearseRoute, routes } from './app';
import { type AppLocalizations, catalogueTexts, warmDateData } from './localization/app-localizations';

/** The performance mark set when every step has run: for profilers and the benchmark. */
export const WARM_UP_DONE_MARK = 'zeph: warm-up done';

// Every picture of the module, by the same hashed addresses its pages use.
const pictureUrls = Object.values(
  import.meta.glob<string>('./assets/images/*.{svg,webp}', { eager: true, query: '?url', import: 'default' }),
);

// Kept for the page's life: a decoded picture stays in the memory cache only while something holds it.
const decoded: HTMLImageElement[] = [];

// The commonest sizes of the module's styles, laid out in every weight: each weight is a face of its own to
// open, and each size of a face its own font data and shaping cache.
const FONT_WEIGHTS = [300, 400, 500, 600, 700, 900];
const FONT_SIZES = [12, 14, 16, 20];

/**
 * The steps, in order: each returns when its work is done (a failed one is skipped). `waiting` tells
 * whether the page is still waiting for a route: once one is on screen, the rehearsals are left out,
 * since each is a task of up to about 90 ms at a quarter of a desktop's speed, in which a tap waits.
 */
export function warmUpSteps(
  l10n: AppLocalizations,
  waiting: () => boolean = () => true,
): (() => Promise<unknown>)[] {
  let fonts: { sizes: Map<number, number[]>; text: string } | undefined;
  return [
    // Off the main thread from the start; the formatters are made once it is in (see the last step).
    async () => void warmDateData(),
    ...Object.keys(routes).map((name) => () => preloadRoute(name)),
    // Loaded by the pages after their first frame: the recap's chart and the share cards' renderer.
    () => import('./platform/radar-chart'),
    () => import('modern-screenshot'),
    () => import('./platform/own-pictures'),
    ...pictureUrls.map((url) => () => decodePicture(url)),
    // Once their pictures are decoded: the views of the routes that have some to rehearse.
    ...Object.keys(routes).map((name) => async () => {
      if (waiting()) await rehearseRoute(name, l10n);
    }),
    // After the routes' styles: the sizes they give each weight are read from them, once.
    ...FONT_WEIGHTS.map((weight) => () => {
      fonts ??= { sizes: sizesByWeight(), text: catalogueText(l10n) };
      return layOutInSlices(fonts.text, weight, fonts.sizes.get(weight) ?? FONT_SIZES);
    }),
    async () => {
      await warmDateData();
      l10n.calendarDayName(new Date(), []);
    },
  ];
}

async function decodePicture(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  decoded.push(image);
  await image.decode();
}

/**
 * The font sizes, in px, that the page's style rules set together with `weight` (a rule that sets a
 * size and no weight counts for the normal weight), besides the commonest sizes.
 */
export function styledSizes(
  weight: number,
  sheets: Iterable<CSSStyleSheet> = document.styleSheets,
): number[] {
  return sizesByWeight(sheets).get(weight) ?? FONT_SIZES;
}

/** `styledSizes` of every weight of `FONT_WEIGHTS`, from one walk through the rules. */
function sizesByWeight(sheets: Iterable<CSSStyleSheet> = document.styleSheets): Map<number, number[]> {
  const found = new Map(FONT_WEIGHTS.map((weight) => [weight, new Set(FONT_SIZES)]));
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const size = /^(\d+(?:\.\d+)?)px$/.exec(rule.style.fontSize)?.[1];
        const sizes = found.get(Number(rule.style.fontWeight || 400));
        if (size !== undefined) sizes?.add(Number(size));
      }
      // Rules inside @media, @supports and the like.
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) visit(rule.cssRules);
    }
  };
  for (const sheet of sheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; the module's own are same-origin.
    }
  }
  return new Map([...found].map(([weight, sizes]) => [weight, [...sizes].sort((a, b) => a - b)]));
}

/** Every text of the catalogue, and the digits. */
function catalogueText(l10n: AppLocalizations): string {
  return `${catalogueTexts(l10n).join(' ')} 0123456789`;
}

/** How long a step of the font warm-up goes on laying out sizes before it waits for the next idle time. */
const FONT_SLICE_MS = 10;

/**
 * `text` in `weight` at each of `sizes`: as many sizes a step as fit in `FONT_SLICE_MS` (at least
 * one), so that a slow device takes many short steps and a fast one few (an engine without idle
 * callbacks waits 50 ms between steps).
 */
async function layOutInSlices(text: string, weight: number, sizes: readonly number[]): Promise<void> {
  let next = 0;
  while (next < sizes.length) {
    if (next > 0) await new Promise<void>((resolve) => whenIdle(resolve));
    const start = performance.now();
    do layOutText(text, weight, sizes[next++]!);
    while (next < sizes.length && performance.now() - start < FONT_SLICE_MS);
  }
}

/**
 * `text` in one weight and size, laid out once out of sight: the font faces are opened and the shaping
 * caches filled before a page needs them.
 */
function layOutText(text: string, weight: number, size: number): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = `position:fixed;left:0;top:0;width:390px;visibility:hidden;pointer-events:none;font-weight:${weight};font-size:${size}px`;
  box.textContent = text;
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}

export type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  // Engines without idle callbacks (WebKit): a pause long enough for an opening's work to come first.
  else setTimeout(run, 50);
};

let started = false;

/** Runs the warm-up once per page (see the top of this file); `waiting` as for `warmUpSteps`. */
export function warmUp(l10n: AppLocalizations, waiting?: () => boolean): void {
  if (started) return;
  started = true;
  runAtIdle(warmUpSteps(l10n, waiting), whenIdle).then(() => performance.mark(WARM_UP_DONE_MARK));
}

/** Runs `steps` one after another, each at `idle` time once the one before has finished or failed. */
export async function runAtIdle(steps: readonly (() => Promise<unknown>)[], idle: Idle): Promise<void> {
  for (const step of steps) {
    // The step starts in the idle callback's own task (a microtask right after it).
    await new Promise<void>((resolve) => idle(resolve));
    try {
      await step();
    } catch {
      // A step that failed (a chunk that did not load, a picture that did not decode) is left to the
      // page that needs it, which loads it as a cold start would.
    }
  }
}
