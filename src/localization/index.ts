export type { AppLocalizations, AppLocalizationsDelegate } from './app-localizations';
export { appLocalizationsDelegate, lookupAppLocalizations, weekdayKeys } from './app-localizations';
export { AppLocalizationsContext, useAppLocalizations } from './app-localizations-context';
export { appLocalizationsEn } from './app-localizations-en';
export { appLocalizationsJa } from './app-localizations-ja';
export { appLocalizationsZh, appLocalizationsZhTw } from './app-localizations-zh';
export type { LocaleSubtags } from './locale';
export { Locale, localeForLanguageReply, resolveLocale, supportedLocales } from './locale';
