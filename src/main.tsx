/**
 * Start-up: install the bridge, ask the host for the interface language, choose the locale,
 * then render the root. Nothing is drawn before the host answers (there is no time-out).
 */
import { render } from 'preact';
import { MyApp, preloadRoute } from './app';
import { setDefaultMessenger } from './bridge/messenger';
import { ModuleTransport } from './bridge/transport';
import { UserInfoHostApi } from './bridge/user-info-api';
import { localeForLanguageReply, resolveLocale, supportedLocales } from './localization/locale';
import { registerTemporaryDirectoryPlugin } from './platform/files';
import { handleSystemBack } from './platform/navigator';

export const APP_TITLE = 'Quorvi ZEPH';

/** The route the host named: `?route=NAME`; absent or empty is the route "". */
export function initialRouteName(search: string = window.location.search): string {
  return new URLSearchParams(search).get('route') ?? '';
}

export async function main(options: { route?: string; root?: HTMLElement } = {}): Promise<void> {
  setDefaultMessenger(new ModuleTransport({ back: handleSystemBack }));
  void registerTemporaryDirectoryPlugin();

  const route = options.route ?? initialRouteName();
  const asking = new UserInfoHostApi().getUserInterfaceLanguage();
  // The call is posted by now; the texts and the route's chunk load while the host answers.
  // Started any earlier, they would hold back the call. The texts of every language are one
  // chunk of their own: which one is needed is known only from the answer, and the entry stays
  // light for it.
  const catalogues = import('./localization/app-localizations');
  preloadRoute(route);
  let reply: string | null = null;
  try {
    reply = await asking;
  } catch {
    // Any failure counts as an unrecognised code.
  }
  const locale = localeForLanguageReply(reply);
  const effective = resolveLocale(locale, supportedLocales);
  const { lookupAppLocalizations } = await catalogues;
  const localizations = lookupAppLocalizations(effective);

  // The language tag picks the right Han glyphs for Traditional Chinese and Japanese.
  document.documentElement.lang = effective.toString().replace('_', '-');
  document.title = APP_TITLE;

  const root = options.root ?? document.getElementById('app');
  if (!root) throw new Error('The module page has no #app element');
  render(<MyApp locale={locale} localizations={localizations} initialRoute={route} />, root);
}
