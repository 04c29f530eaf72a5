/**
 * A paragraph with a small inline mark-up: "[text](style)" shows `text` bold ("bold") or in a named colour;
 * everything else is plain text. The host's text is only ever drawn as text nodes.
 */
import type { JSX } from 'preact';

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

const RUN_PATTERN = /\[([^\]]+)\]\(([^)]+)\)|([^[]+)/g;

/** The runs of `text` in source order; a '[' that starts no complete styled run is dropped. */
export function parseMarkdown(text: string, style: StyledTextStyle): StyledRun[] {
  const runs: StyledRun[] = [];
  for (const match of text.matchAll(RUN_PATTERN)) {
    const [, styledText, styleName, plain] = match;
    if (plain !== undefined) {
      runs.push({ text: plain, color: style.defaultColor, fontWeight: style.normalFontWeight });
      continue;
    }
    const name = (styleName ?? '').toLowerCase();
    if (name === 'bold') {
      runs.push({ text: styledText ?? '', fontWeight: 700 });
    } else {
      const color = Object.hasOwn(style.colorMap, name) ? style.colorMap[name] : style.defaultColor;
      runs.push({ text: styledText ?? '', color, fontWeight: style.emphasisFontWeight });
    }
  }
  return runs;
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
}

/** The parsed paragraph; every `parserType` reads the same mark-up. */
export function StyledTextParser(props: StyledTextParserProps) {
  const style: StyledTextStyle = {
    defaultColor: props.defaultColor,
    normalFontWeight: props.normalFontWeight ?? 400,
    emphasisFontWeight: props.emphasisFontWeight ?? 600,
    colorMap: props.colorMap ?? STYLED_TEXT_COLORS,
  };
  const base: JSX.CSSProperties = {
    margin: 0,
    padding: props.padding ?? 0,
    color: style.defaultColor,
    fontSize: `${props.fontSize ?? 14}px`,
    lineHeight: props.lineHeight ?? 1.5,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  return (
    <p class={props.class} style={base}>
      {parseMarkdown(props.text, style).map((run, i) => (
        <span key={i} style={{ color: run.color, fontWeight: run.fontWeight }}>
          {run.text}
        </span>
      ))}
    </p>
  );
}
