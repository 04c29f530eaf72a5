/**
 * A paragraph with a small inline mark-up: "[text](style)" shows `text` bold ("bold") or in a named colour;
 * everything else is plain text. The host's text is only ever drawn as text nodes.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { cutForDisplay } from '../platform/display-limit';

export const ParserType = { markdown: 'markdown' } as const;
export type ParserType = keyof typeof ParserType;

export interface StyledRun {
  text: string;
  /** Unset: the paragraph's base colour. */
  color?: string;
  fontWeight?: number;
}

export interface StyledTextStyle {
  defaultColor: string;
  normalFontWeight: number;
  emphasisFontWeight: number;
  colorMap: Readonly<Record<string, string>>;
}

/** The standard palette's green, red and blue. */
export const STYLED_TEXT_COLORS: Readonly<Record<string, string>> = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
};

const OPEN_BRACKET = 0x5b;
const OPEN_PAREN = 0x28;

/** Receives the runs of a scan: plain text as a range of the source, a styled run with its style name. */
interface RunSink {
  plain(start: number, end: number): void;
  styled(start: number, end: number, styleName: string): void;
}

/** Characters the scan examined, for a check that its work stays linear in the text. */
export interface ScanWork {
  characters: number;
}

/**
 * The runs of the expression "\[([^\]]+)\]\(([^)]+)\)|([^\[]+)" taken left to right, in one pass. The
 * expression run by a regular-expression engine looks for the closing bracket afresh at every '[',
 * which is quadratic on a run of them; here the next ']' and the next ')' are found once and reused
 * until the scan passes them, so each character is examined a bounded number of times.
 */
function scanRuns(text: string, sink: RunSink, work?: ScanWork): void {
  const length = text.length;
  // The first ']' at or after the position it was looked for from, and the first ')' after it (-1: none).
  let close = -2;
  let paren = -2;
  const find = (char: string, from: number): number => {
    const at = text.indexOf(char, from);
    if (work) work.characters += (at < 0 ? length : at + 1) - from;
    return at;
  };
  let i = 0;
  while (i < length) {
    if (text.charCodeAt(i) !== OPEN_BRACKET) {
      const next = find('[', i);
      const end = next < 0 ? length : next;
      sink.plain(i, end);
      i = end;
      continue;
    }
    if (close !== -1 && close < i + 1) close = find(']', i + 1);
    // One or more characters of run text, then "](".
    if (close > i + 1 && text.charCodeAt(close + 1) === OPEN_PAREN) {
      if (paren !== -1 && paren < close + 2) paren = find(')', close + 2);
      if (paren > close + 2) {
        sink.styled(i + 1, close, text.slice(close + 2, paren));
        i = paren + 1;
        continue;
      }
    }
    // A '[' that starts no complete styled run is dropped.
    if (work) work.characters++;
    i++;
  }
}

function styledRun(text: string, styleName: string, style: StyledTextStyle): StyledRun {
  const name = styleName.toLowerCase();
  if (name === 'bold') return { text, fontWeight: 700 };
  const color = Object.hasOwn(style.colorMap, name) ? style.colorMap[name] : style.defaultColor;
  return { text, color, fontWeight: style.emphasisFontWeight };
}

/** The runs of `text` in source order; a '[' that starts no complete styled run is dropped. */
export function parseMarkdown(text: string, style: StyledTextStyle, work?: ScanWork): StyledRun[] {
  const runs: StyledRun[] = [];
  scanRuns(
    text,
    {
      plain: (start, end) =>
        runs.push({
          text: text.slice(start, end),
          color: style.defaultColor,
          fontWeight: style.normalFontWeight,
        }),
      styled: (start, end, name) => runs.push(styledRun(text.slice(start, end), name, style)),
    },
    work,
  );
  return runs;
}

/**
 * Runs drawn at most, per paragraph and per view that shows several (`shareDrawnRuns`): each is an
 * element of its own. Past this many, the rest of the text is drawn as one plain run (its mark-up
 * still taken out), so a text of a million one-letter runs costs one element more, not a million.
 */
export const MAX_DRAWN_RUNS = 500;

/**
 * The runs to draw: those of `parseMarkdown` for the text's first `DISPLAY_LIMIT` units, with
 * neighbours of the same style joined (a dropped '[' between two plain runs leaves one run), and
 * everything past `maxRuns` in one plain run.
 */
export function drawnRuns(source: string, style: StyledTextStyle, maxRuns = MAX_DRAWN_RUNS): StyledRun[] {
  const text = cutForDisplay(source);
  const runs: StyledRun[] = [];
  let rest = '';
  let full = false;
  const add = (run: StyledRun) => {
    const last = runs.at(-1);
    if (full) {
      rest += run.text;
    } else if (last && last.color === run.color && last.fontWeight === run.fontWeight) {
      last.text += run.text;
    } else if (runs.length < maxRuns) {
      runs.push(run);
    } else {
      full = true;
      rest = run.text;
    }
  };
  const plainStyle = { color: style.defaultColor, fontWeight: style.normalFontWeight };
  scanRuns(text, {
    plain: (start, end) => add({ text: text.slice(start, end), ...plainStyle }),
    styled: (start, end, name) => add(styledRun(text.slice(start, end), name, style)),
  });
  if (rest !== '') runs.push({ text: rest, ...plainStyle });
  return runs;
}

// The dialog draws a tab's texts afresh each time the tab is shown; their runs are kept, per colour map.
const CACHED_TEXTS = 64;
const cache = new WeakMap<Readonly<Record<string, string>>, Map<string, StyledRun[]>>();

/** `drawnRuns`, made once per text, style and limit while the text is among the last few drawn. */
function cachedRuns(text: string, style: StyledTextStyle, maxRuns: number): StyledRun[] {
  let texts = cache.get(style.colorMap);
  if (!texts) {
    texts = new Map();
    cache.set(style.colorMap, texts);
  }
  const key = `${style.defaultColor} ${style.normalFontWeight} ${style.emphasisFontWeight} ${maxRuns}\n${text}`;
  let runs = texts.get(key);
  if (runs) {
    texts.delete(key);
  } else {
    runs = drawnRuns(text, style, maxRuns);
    if (texts.size >= CACHED_TEXTS) texts.delete(texts.keys().next().value as string);
  }
  texts.set(key, runs);
  return runs;
}

/** A text that a view shows as `StyledTextParser`, with its style. */
export interface StyledTextUse {
  text: string;
  style: StyledTextStyle;
}

/** Runs that every text of a view may draw whatever the others take: more than an ordinary text has. */
export const OWN_DRAWN_RUNS = 16;

/**
 * The `maxRuns` of each of `texts`, drawn together in one view: the cost of drawing is in the
 * elements, and a view of many texts at their own cap would draw many times the cap at once. Texts
 * take from one `budget` in the order given (the order they are shown in); each may draw
 * `OWN_DRAWN_RUNS` however much is left, so that one huge text leaves the ordinary ones after it
 * their styles.
 */
export function shareDrawnRuns(texts: readonly StyledTextUse[], budget = MAX_DRAWN_RUNS): number[] {
  let left = budget;
  return texts.map(({ text, style }) => {
    const maxRuns = Math.max(OWN_DRAWN_RUNS, left);
    left = Math.max(0, left - cachedRuns(text, style, maxRuns).length);
    return maxRuns;
  });
}

export interface StyledTextParserProps extends Partial<Omit<StyledTextStyle, 'defaultColor'>> {
  text: string;
  parserType?: ParserType;
  fontSize?: number;
  lineHeight?: number;
  /** CSS padding around the paragraph. */
  padding?: string;
  defaultColor: string;
  class?: string;
  /** Runs drawn at most, the rest in one plain run; `MAX_DRAWN_RUNS` unless given (`shareDrawnRuns`). */
  maxRuns?: number;
}

/** The parsed paragraph; every `parserType` reads the same mark-up. */
export function StyledTextParser(props: StyledTextParserProps) {
  const { text, defaultColor } = props;
  const normalFontWeight = props.normalFontWeight ?? 400;
  const emphasisFontWeight = props.emphasisFontWeight ?? 600;
  const colorMap = props.colorMap ?? STYLED_TEXT_COLORS;
  const maxRuns = props.maxRuns ?? MAX_DRAWN_RUNS;
  // Parsed once per text and style: a redraw, or the tab shown again, draws the same runs.
  const runs = useMemo(
    () => cachedRuns(text, { defaultColor, normalFontWeight, emphasisFontWeight, colorMap }, maxRuns),
    [text, defaultColor, normalFontWeight, emphasisFontWeight, colorMap, maxRuns],
  );
  const base: JSX.CSSProperties = {
    margin: 0,
    padding: props.padding ?? 0,
    color: defaultColor,
    fontSize: `${props.fontSize ?? 14}px`,
    lineHeight: props.lineHeight ?? 1.5,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  return (
    <p class={props.class} style={base}>
      {runs.map((run, i) => (
        <span key={i} style={{ color: run.color, fontWeight: run.fontWeight }}>
          {run.text}
        </span>
      ))}
    </p>
  );
}
