// Deprecated subtags and their current replacements, so that e.g. "iw" and "he" compare equal.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const deprecatedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export interface LocaleSubtags {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** A language with an optional script and country. The codes read back in their canonical form. */
export class Locale {
  readonly #languageCode: string;
  readonly #countryCode: string | undefined;
  readonly #scriptCode: string | undefined;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.#languageCode = languageCode;
    // An empty subtag means none, so that "en" and "en_" are the same locale.
    this.#countryCode = countryCode || undefined;
    this.#scriptCode = scriptCode || undefined;
  }

  static fromSubtags({ languageCode, scriptCode, countryCode }: LocaleSubtags): Locale {
    return new Locale(languageCode, countryCode, scriptCode);
  }

  get languageCode(): string {
    return deprecatedLanguages[this.#languageCode] ?? this.#languageCode;
  }

  get scriptCode(): string | undefined {
    return this.#scriptCode;
  }

  get countryCode(): string | undefined {
    const country = this.#countryCode;
    return country === undefined ? undefined : (deprecatedCountries[country] ?? country);
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((code) => code !== undefined)
      .join('_');
  }
}

/** The locales the module offers, in order of preference; the first is the fallback. */
export const supportedLocales: readonly [Locale, ...Locale[]] = [
  new Locale('en'),
  new Locale('zh', 'TW'),
  new Locale('ja', 'JP'),
];

/** Exact match first, then the first locale of the same language, then the first supported locale. */
export function resolveLocale(requested: Locale, supported: readonly [Locale, ...Locale[]]): Locale {
  return (
    supported.find((locale) => locale.equals(requested)) ??
    supported.find((locale) => locale.languageCode === requested.languageCode) ??
    supported[0]
  );
}

/**
 * The locale for the host's interface-language reply (null when the call failed). "zhCN", and
 * anything that is not exactly one of the known codes, gives Chinese.
 */
export function localeForLanguageReply(reply: string | null): Locale {
  switch (reply) {
    case 'zhTW':
      return new Locale('zh', 'TW');
    case 'jaJP':
      return new Locale('ja');
    default:
      return new Locale('zh');
  }
}
