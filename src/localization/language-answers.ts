/**
 * The answers the module expects to `UserInfoHostApi.getUserInterfaceLanguage`, by the platform's
 * language tag. A host that passes its platform tag ("ja-JP") gets the fallback, so the host kit's
 * locale helper is generated from this table and this reference implementation is tested against
 * the generated one.
 */
export interface LanguageAnswer {
  readonly answer: string;
  readonly language: string;
  /** When given, the tag must name one of these scripts, or no script and one of `regions`. */
  readonly scripts?: readonly string[];
  readonly regions?: readonly string[];
}

/** Tried in order; the first that fits gives the answer. */
export const languageAnswers: readonly LanguageAnswer[] = [
  { answer: 'jaJP', language: 'ja' },
  { answer: 'zhCN', language: 'zh', scripts: ['Hans'], regions: ['CN', 'SG', 'MY'] },
  { answer: 'zhTW', language: 'zh' },
];

/** For any other language: the module shows Traditional Chinese for it in any case. */
export const fallbackLanguageAnswer = 'zhTW';

/** The answer for a BCP 47 tag such as "zh-Hant-TW" (underscores and any case accepted). */
export function languageAnswerFor(tag: string): string {
  const parts = tag.split(/[-_]/);
  const language = (parts[0] ?? '').toLowerCase();
  const script = parts.slice(1).find((p) => /^[A-Za-z]{4}$/.test(p));
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  const norm = (s: string | undefined, f: (x: string) => string) => (s === undefined ? undefined : f(s));
  const scriptName = norm(script, (s) => s[0]!.toUpperCase() + s.slice(1).toLowerCase());
  const regionName = norm(region, (s) => s.toUpperCase());
  const fits = (a: LanguageAnswer) =>
    a.language === language &&
    (a.scripts === undefined ||
      (scriptName !== undefined
        ? a.scripts.includes(scriptName)
        : regionName !== undefined && (a.regions ?? []).includes(regionName)));
  return languageAnswers.find(fits)?.answer ?? fallbackLanguageAnswer;
}
