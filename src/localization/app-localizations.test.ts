/*
 * Checks the path from the host's language reply to the texts on screen: a reply becomes a
 * requested locale, that is resolved against the supported ones, and the delegate loads the
 * catalogue for the result. The first group runs the whole chain, and the next three take
 * resolution, the Locale class and the delegate one by one. The last group pins down the wording
 * where spaces, line breaks or number types are easy to spoil.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, appLocalizationsDelegate, lookupAppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsJa } from './app-localizations-ja';
import { appLocalizationsZh, appLocalizationsZhTw } from './app-localizations-zh';
import { Locale, localeForLanguageReply, resolveLocale, supportedLocales } from './locale';

describe('start-up locale', () => {
  // Columns are the raw reply, the requested locale, the resolved locale and the localeName of the
  // loaded catalogue. Replies match by exact case, so "zhcn" and "JAJP" request zh just as an
  // empty or null reply does, and so does "en". Plain zh is not in supportedLocales and resolves
  // to zh_TW, which is why zhCN ends up with the Taiwan texts.
  it.each([
    ['zhCN', 'zh', 'zh_TW', 'zh_TW'],
    ['zhTW', 'zh_TW', 'zh_TW', 'zh_TW'],
    ['jaJP', 'ja', 'ja_JP', 'ja'],
    ['zhcn', 'zh', 'zh_TW', 'zh_TW'],
    ['JAJP', 'zh', 'zh_TW', 'zh_TW'],
    ['en', 'zh', 'zh_TW', 'zh_TW'],
    ['', 'zh', 'zh_TW', 'zh_TW'],
    [null, 'zh', 'zh_TW', 'zh_TW'],
  ])('reply %j requests %s, resolves to %s and loads %s', (reply, requested, effective, variant) => {
    const locale = localeForLanguageReply(reply);
    expect(locale.toString()).toBe(requested);
    const resolved = resolveLocale(locale, supportedLocales);
    expect(resolved.toString()).toBe(effective);
    expect(appLocalizationsDelegate.load(resolved).localeName).toBe(variant);
  });

  // The order carries meaning: fr_FR, which matches no entry, resolves to en, the first one.
  it('offers en, zh_TW and ja_JP in that order', () => {
    expect(supportedLocales.map(String)).toEqual(['en', 'zh_TW', 'ja_JP']);
  });
});

describe('resolveLocale', () => {
  // AT stands before DE on purpose. de_CH has no exact match and gets de_AT, the first entry of
  // its language, while de_DD must skip that entry and reach de_DE, because DD is rewritten to DE.
  const german = [new Locale('de', 'AT'), new Locale('de', 'DE')] as const;

  it.each([
    ['en_US', new Locale('en', 'US'), supportedLocales, 'en'],
    [
      'zh_Hant_TW',
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
      supportedLocales,
      'zh_TW',
    ],
    ['fr_FR', new Locale('fr', 'FR'), supportedLocales, 'en'],
    ['de_CH', new Locale('de', 'CH'), german, 'de_AT'],
    // A deprecated country code still matches its replacement exactly.
    ['de_DD', new Locale('de', 'DD'), german, 'de_DE'],
  ])('%s resolves to %s', (_name, requested, supported, expected) => {
    expect(resolveLocale(requested, supported).toString()).toBe(expected);
  });
});

describe('Locale', () => {
  // An empty country counts as none, so "en" with '' is written without a trailing underscore.
  // Deprecated language and country codes are replaced independently of each other: iw_IL becomes
  // he_IL and de_DD becomes de_DE.
  it.each([
    ['en', undefined, 'en'],
    ['en', '', 'en'],
    ['zh', 'TW', 'zh_TW'],
    ['ja', 'JP', 'ja_JP'],
    ['iw', 'IL', 'he_IL'],
    ['in', undefined, 'id'],
    ['ji', undefined, 'yi'],
    ['jw', undefined, 'jv'],
    ['mo', 'MD', 'ro_MD'],
    ['my', 'BU', 'my_MM'],
    ['de', 'DD', 'de_DE'],
    ['fr', 'FX', 'fr_FR'],
    ['pt', 'TP', 'pt_TL'],
    ['ar', 'YD', 'ar_YE'],
    ['ln', 'ZR', 'ln_CD'],
  ])('%s with country %s is written %s', (language, country, text) => {
    expect(new Locale(language, country).toString()).toBe(text);
  });

  it('writes the script between language and country', () => {
    expect(Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }).toString()).toBe(
      'zh_Hant_TW',
    );
  });

  // Equality looks at the canonical codes, yet a country or script present on one side alone still
  // makes two locales differ.
  it('compares deprecated codes as their replacements', () => {
    expect(new Locale('iw').equals(new Locale('he'))).toBe(true);
    expect(new Locale('de', 'DD').equals(new Locale('de', 'DE'))).toBe(true);
    expect(new Locale('zh', 'TW').equals(new Locale('zh'))).toBe(false);
    expect(new Locale('zh').equals(Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans' }))).toBe(
      false,
    );
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    [new Locale('en', 'US'), appLocalizationsEn],
    [new Locale('ja', 'JP'), appLocalizationsJa],
    [new Locale('zh'), appLocalizationsZh],
    [new Locale('zh', 'HK'), appLocalizationsZh],
    [new Locale('zh', 'TW'), appLocalizationsZhTw],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }), appLocalizationsZhTw],
  ])('loads %s', (locale, variant) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    // toBe compares identity, so the delegate has to hand out the shared catalogue object and not
    // a copy.
    expect(appLocalizationsDelegate.load(locale)).toBe(variant);
  });

  it.each([
    ['fr', 'FR'],
    ['iw', undefined],
    ['he', undefined],
    ['und', undefined],
  ])('refuses %s (country %s)', (language, country) => {
    const locale = new Locale(language, country);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // A string given to toThrow matches as a substring, so the full stop that ends the real
    // message does not matter here.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it('names the canonical locale in the failure', () => {
    // The error shows the replaced code, he_IL, although the locale was made from iw.
    expect(() => lookupAppLocalizations(new Locale('iw', 'IL'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "he_IL"/,
    );
  });

  it('never asks for a reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('texts', () => {
  it('zh_TW differs from zh only in its name, the message suffix and the course levels', () => {
    const zhTw = lookupAppLocalizations(new Locale('zh', 'TW'));
    const zhHk = lookupAppLocalizations(new Locale('zh', 'HK'));
    // Values are compared by identity, which covers the functions too: zh_TW takes them over from
    // zh by spreading, so they are the same objects, and overriding one would add its key to this
    // list.
    const differing = (Object.keys(zhTw) as (keyof AppLocalizations)[]).filter(
      (key) => zhTw[key] !== zhHk[key],
    );
    // Both lists are sorted because toEqual also compares the order of an array.
    expect(differing.sort()).toEqual(
      [
        'localeName',
        'messageSuffix',
        'levelA21',
        'levelA22',
        'levelB11',
        'levelB12',
        'levelB21',
        'levelB22',
        'levelC11',
      ].sort(),
    );
    expect(zhHk.levelB11).toBe('B1 Intermediate');
    expect(zhTw.levelB11).toBe('B1 中級');
  });

  // The suffix follows a number directly, so its leading spaces show on screen: one in zh, two in
  // zh_TW.
  it.each([
    [appLocalizationsEn, ' day goal!'],
    [appLocalizationsZh, ' 天目標啦！'],
    [appLocalizationsZhTw, '  天目標啦！'],
    [appLocalizationsJa, ' 日間の目標を達成しました！'],
  ])('$localeName keeps the spaces of messageSuffix', (l10n, suffix) => {
    expect(l10n.messageSuffix).toBe(suffix);
  });

  it.each([
    [
      appLocalizationsEn,
      "Amazing! You've studied today!\nLet's set your streak goal",
      'Current Progress: Day 3 / 7',
      '5, 2024',
    ],
    [
      appLocalizationsZhTw,
      '太棒了，你今天學習了！\n來設定你的連勝目標吧',
      '目前進度：第 3 / 7 天',
      '2024年, 5月',
    ],
    [
      appLocalizationsJa,
      'スゴイ！今日も学習しました！\n連続記録の目標を設定しましょう',
      '現在の進捗：3 / 7 日目',
      '2024年 5月',
    ],
  ])('$localeName writes the title, progress and month texts', (l10n, settingsTitle, progress, monthYear) => {
    expect(l10n.settingsTitle).toBe(settingsTitle);
    // Progress comes before target in the arguments, and the texts keep that order, giving 3 / 7.
    expect(l10n.goalProgressLabel(3, 7)).toBe(progress);
    // Bridge integers arrive as bigint; they read the same.
    expect(l10n.goalProgressLabel(3n, 7n)).toBe(progress);
    expect(l10n.monthYearLabel(2024, 5)).toBe(monthYear);
    expect(l10n.monthYearLabel(2024n, 5n)).toBe(monthYear);
  });
});
