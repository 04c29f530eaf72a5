/**
 * A seeded fuzzer of the module's text parsers and its image address rule: the text shapes that once
 * made a parser's work explode, at random sizes up to 1 MB, spliced and mutated with the characters
 * the mark-ups give meaning to, and random and mutated image addresses.
 *
 * It checks that the styled text's scan stays linear and draws a bounded number of runs; that the
 * analysis Markdown is parsed only within its bounds, never throws and never puts a picture, raw
 * HTML or a script address into its HTML; and that `imageAddress` never throws and lets through
 * only the schemes it names. It also reports the slowest Markdown parse within the bounds, for a
 * reader to compare with the benchmark's budget (a figure, not a check: the machine may be loaded).
 * Used by a test with a modest count and by `npm run fuzz` with a large one.
 */

import { seededRandom } from '../bridge/fuzz';
import { drawnRuns, MAX_DRAWN_RUNS, parseMarkdown, type ScanWork } from '../components/styled-text-parser';
import { imageAddress } from '../platform/image-address';
import { MARKDOWN_BOUNDS, markdownBoundExceeded, markdownToHtml } from '../platform/markdown';
import { PARSER_TEXT_FAMILIES } from './parser-texts';

export interface TextFuzzResult {
  texts: number;
  /** Texts handed to micromark (within the bounds), and the slowest of those parses. */
  parsedAsMarkdown: number;
  slowestMarkdownMs: number;
  slowestMarkdownText: string;
  addresses: number;
  addressesKept: number;
  faults: string[];
}

const MARKS = [
  '*',
  '_',
  '[',
  ']',
  '(',
  ')',
  '`',
  '<',
  '>',
  '!',
  '~',
  '#',
  '-',
  '=',
  '|',
  '\\',
  '&',
  ' ',
  '\n',
  'a',
];
const STYLE = { defaultColor: '#000', normalFontWeight: 400, emphasisFontWeight: 600, colorMap: {} };
const KEPT_SCHEMES = new Set(['http:', 'https:', 'blob:', 'data:']);
const ADDRESS_PARTS = [
  'https://img.example.com/a.svg',
  'http://x/y.png',
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/svg+xml,<svg/>',
  'vbscript:x',
  'file:///etc/passwd',
  'otherapp://host/a.svg',
  '//example.com/a',
  '/assets/a.svg',
  './a.svg',
  'blob:https://elsewhere.example/0f',
  ' ',
  '\t',
  '\u0000',
  ':',
  '%0a',
  'streak',
];

export function fuzzTexts({ seed, texts }: { seed: number; texts: number }): TextFuzzResult {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const result: TextFuzzResult = {
    texts: 0,
    parsedAsMarkdown: 0,
    slowestMarkdownMs: 0,
    slowestMarkdownText: '',
    addresses: 0,
    addressesKept: 0,
    faults: [],
  };
  const fault = (what: string, text: string) => {
    if (result.faults.length < 10) result.faults.push(`${what}: ${JSON.stringify(text.slice(0, 60))}`);
  };

  for (let i = 0; i < texts; i++) {
    // Sizes spread over every scale: most small (where Markdown is parsed), some up to 1 MB.
    const size = 1 + Math.floor(2 ** (random() * (random() < 0.8 ? 13 : 20)));
    let text = pick(PARSER_TEXT_FAMILIES).make(size);
    if (random() < 0.3) text = text.slice(0, text.length >> 1) + pick(PARSER_TEXT_FAMILIES).make(size >> 1);
    for (let m = int(8); m > 0; m--) {
      const at = int(text.length + 1);
      text = text.slice(0, at) + pick(MARKS).repeat(1 + int(4)) + text.slice(at + int(3));
    }
    result.texts++;

    const work: ScanWork = { characters: 0 };
    parseMarkdown(text, STYLE, work);
    if (work.characters > 4 * text.length) fault(`styled scan examined ${work.characters} characters`, text);
    if (drawnRuns(text, STYLE).length > MAX_DRAWN_RUNS + 1) fault('too many drawn runs', text);

    try {
      const exceeded = markdownBoundExceeded(text);
      if (exceeded === null && text.length > MARKDOWN_BOUNDS.length)
        fault('a long text passed the bounds', text);
      const started = performance.now();
      const html = markdownToHtml(text);
      const took = performance.now() - started;
      if (exceeded === null) {
        result.parsedAsMarkdown++;
        if (took > result.slowestMarkdownMs) {
          result.slowestMarkdownMs = took;
          result.slowestMarkdownText = text.slice(0, 60);
        }
      }
      if (/<(img|script|iframe)\b/i.test(html) || /(href|src)="\s*javascript:/i.test(html)) {
        fault('unsafe HTML', text);
      }
    } catch (error) {
      fault(`markdownToHtml threw ${error}`, text);
    }
  }

  for (let i = 0; i < texts; i++) {
    let address = pick(ADDRESS_PARTS);
    for (let m = int(4); m > 0; m--) {
      const at = int(address.length + 1);
      address =
        address.slice(0, at) +
        (random() < 0.5 ? pick(ADDRESS_PARTS) : pick(MARKS)) +
        address.slice(at + int(3));
    }
    result.addresses++;
    try {
      const kept = imageAddress(address);
      if (kept === null) continue;
      result.addressesKept++;
      const url = new URL(kept, globalThis.document?.baseURI ?? 'https://module.invalid/');
      if (!KEPT_SCHEMES.has(url.protocol) && url.origin !== globalThis.location?.origin) {
        fault(`kept an address of scheme ${url.protocol}`, address);
      }
      if (url.protocol === 'data:' && !/^data:image\//i.test(kept))
        fault('kept a data: address that is no picture', address);
    } catch (error) {
      fault(`imageAddress threw ${error}`, address);
    }
  }
  return result;
}
