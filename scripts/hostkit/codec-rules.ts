/**
 * The reading and writing rules that both native codecs must share with the module's, in one
 * table: the generator writes them as constants into the Swift and the Kotlin kit
 * (`ZephCodecRules`), each hand-written `StandardCodec` reads its limits from there, and a test
 * holds the two kits' constants and their use to this table, and the table to the module's codec.
 */
import { T } from '../../src/bridge/standard-codec';

/** Where the module serves its files and what it answers for each extension. */
export const SERVING = {
  scheme: 'zeph',
  host: 'module',
  index: 'index.html',
  /** Extension to Content-Type. WebKit runs a module script only when its type is JavaScript. */
  mimeTypes: {
    html: 'text/html; charset=utf-8',
    js: 'text/javascript; charset=utf-8',
    css: 'text/css; charset=utf-8',
    svg: 'image/svg+xml',
    webp: 'image/webp',
    png: 'image/png',
    woff2: 'font/woff2',
    json: 'application/json',
  } as Readonly<Record<string, string>>,
  fallbackMimeType: 'application/octet-stream',
} as const;

/**
 * What the screen does when the page's web process ends or its load fails. A transparent route
 * floats over the host's own screen: reloading it would replay its sheets, so it closes and tells
 * the host. A full-screen route reloads once; a second loss in the same opening closes it.
 */
export const RECOVERY = {
  transparent: 'close',
  fullScreen: 'reload',
  reloadsPerOpening: 1,
  failedLoad: 'close',
} as const;

export interface CodecRules {
  /** Lists, maps and record field lists nested deeper than this make the message unreadable. */
  readonly maxNesting: number;
  /** The standard type bytes a reader accepts (writers write only some of them). */
  readonly typesRead: readonly number[];
  /** Map keys may be any value, null and lists included (not only hashable ones). */
  readonly anyMapKey: boolean;
  /** Decoded maps keep the order of the wire; written maps keep their own order. */
  readonly mapOrder: 'wire';
  /** Strings: a fatal UTF-8 decoder that keeps a leading U+FEFF. */
  readonly utf8: 'strict-keep-bom';
  /** A call envelope whose id can be read but whose data cannot is answered with no value. */
  readonly answerUnreadableCalls: boolean;
  /** Envelope texts longer than this are not read (a call is answered with no value). */
  readonly maxEnvelopeChars: number;
}

export const CODEC_RULES: CodecRules = {
  maxNesting: 512,
  typesRead: [
    T.Null,
    T.True,
    T.False,
    T.Int32,
    T.Int64,
    T.LargeInt,
    T.Float64,
    T.String,
    T.Uint8Array,
    T.Int32Array,
    T.Int64Array,
    T.Float64Array,
    T.List,
    T.Map,
    T.Float32Array,
  ],
  anyMapKey: true,
  mapOrder: 'wire',
  utf8: 'strict-keep-bom',
  answerUnreadableCalls: true,
  maxEnvelopeChars: 64 * 1024 * 1024,
};

/** The rules as named constants, in the order both kits declare them. */
export function ruleConstants(
  rules: CodecRules = CODEC_RULES,
): [name: string, value: number | boolean | string][] {
  return [
    ['maxNesting', rules.maxNesting],
    ['typesRead', rules.typesRead.join(',')],
    ['anyMapKey', rules.anyMapKey],
    ['mapOrder', rules.mapOrder],
    ['utf8', rules.utf8],
    ['answerUnreadableCalls', rules.answerUnreadableCalls],
    ['maxEnvelopeChars', rules.maxEnvelopeChars],
  ];
}
