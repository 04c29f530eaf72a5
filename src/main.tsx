/**
 * Start-up: install the bridge, ask the host for the interface language, choose the locale,
 * then render the root. Nothing is drawn before the host answers (there is no time-out). A page
 * started warm (`?warm=1`) shows no route: it waits for the host to open one.
 */
import { render } from 'preact';
import { isRoute, MyApp, preloadRoute } from './app';
import { setDefaultMessenger } from './bridge/messenger';
import { WARM_QUERY_PARAMETER } from './bridge/module-entry';
import { RouteLifecycleHostApi } from './bridge/route-lifecycle-api';
import { ModuleTransport } from './bridge/transport';
import { UserInfoHostApi } from './bridge/user-info-api';
import { localeForLanguageReply, resolveLocale, supportedLocales } from './localization/locale';
import { registerTemporaryDirectoryPlugin } from './platform/files';
import { startFontWarmer } from './platform/font-warm';
import { handleSystemBack } from './platform/navigator';
import { type Opening, RouteOpenings } from './route-openings';

export const APP_TITLE = 'Quorvi ZEPH';

/** The route the host named: `?route=NAME`; absent or empty is the route "". */
export function initialRouteName(search: string = window.location.search): string {
  return new URLSearchParams(search).get('route') ?? '';
}

/** Whether the host started the page warm: `?warm=1`. */
export function startsWarm(search: string = window.location.search): boolean {
  return new URLSearchParams(search).get(WARM_QUERY_PARAMETER) === '1';
}

export interface MainOptions {
  /** The route to start on (else `?route=`); ignored when warm. */
  route?: string;
  /** Start without a route and wait for `zephModule.open` (else `?warm=1`). */
  warm?: boolean;
  /** False: a warm page does not get the routes ready while it waits (tests that draw over it). */
  warmUp?: boolean;
  root?: HTMLElement;
}

export async function main(options: MainOptions = {}): Promise<void> {
  let openings: RouteOpenings | null = null;
  const transport = new ModuleTransport({
    back: handleSystemBack,
    open: (name) => openings?.open(name) ?? false,
    end: () => openings?.end() ?? false,
  });
  setDefaultMessenger(transport);
  void registerTemporaryDirectoryPlugin();

  const warm = options.warm ?? startsWarm();
  const route = warm ? null : (options.route ?? initialRouteName());
  const asking = new UserInfoHostApi().getUserInterfaceLanguage();
  // The call is posted by now; the texts and the route's chunk load while the host answers.
  // Started any earlier, they would hold back the call. The texts of every language are one
  // chunk of their own: which one is needed is known only from the answer, and the entry stays
  // light for it.
  const catalogues = import('./localization/app-localizations');
  if (route !== null) void preloadRoute(route);
  // Off the main thread, while the host answers: the faces of the document's family, whose Latin
  // faces every language's family starts with (see platform/font-warm).
  const fonts = startFontWarmer(getComputedStyle(document.documentElement).fontFamily);

  // Routes opened before the answer wait for it (`start` below); the last one asked for is drawn.
  let draw: (opening: Opening | null) => void = () => {};
  const routeOpenings = new RouteOpenings({
    messenger: transport,
    lifecycle: new RouteLifecycleHostApi(),
    isRoute,
    show: (opening) => draw(opening),
  });
  openings = routeOpenings;
  if (route !== null) routeOpenings.openStartRoute(route);

  let reply: string | null = null;
  try {
    reply = await asking;
  } catch {
    // Any failure counts as an unrecognised code.
  }
  const locale = localeForLanguageReply(reply);
  const effective = resolveLocale(locale, supportedLocales);
  const { catalogueTexts, lookupAppLocalizations } = await catalogues;
  const localizations = lookupAppLocalizations(effective);

  // The language tag picks the right Han glyphs for Traditional Chinese and Japanese.
  document.documentElement.lang = effective.toString().replace('_', '-');
  // The family of the language's own rule, with every character of its texts.
  fonts?.measureTexts(getComputedStyle(document.documentElement).fontFamily, catalogueTexts(localizations));
  document.title = APP_TITLE;

  const root = options.root ?? document.getElementById('app');
  if (!root) throw new Error('The module page has no #app element');
  // Drawn synchronously each time, so that an ended opening is gone before the host's next call.
  draw = (opening) =>
    render(
      <MyApp locale={locale} localizations={localizations} opening={opening} events={routeOpenings} />,
      root,
    );
  routeOpenings.start();
  // While it waits, a warm page gets every route ready at idle time; a cold start has no use for it.
  if (warm && options.warmUp !== false) {
    void import('./warm-up').then(({ warmUp }) => warmUp(localizations, () => !routeOpenings.showing));
  }
}
