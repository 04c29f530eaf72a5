/**
 * Any route behind a host played from the address, for the layout check:
 * `route.html?route=calendar&language=jaJP&scenario=gaps` starts the module, pushes that scenario of the
 * development host's tables and sets `document.body.dataset.ready` once the module has answered it.
 * `language=en` draws the route in English the way the browser tests do (the module itself never picks
 * English): the module starts for its bridge, then the root is drawn with the English catalogue.
 * `window.zephLayout` lists the scenarios, runs the follow-up steps of a route and reports layout faults.
 */
import { render } from 'preact';
import { MyApp } from '../../src/app';
import { channelName } from '../../src/bridge/channels';
import { PlatformShareApiDecl } from '../../src/bridge/platform-share-api';
import { UserInfoHostApiDecl } from '../../src/bridge/user-info-api';
import {
  type AppLocalizations,
  appLocalizationsEn,
  Locale,
  localeForLanguageReply,
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
} from '../../src/localization';
import { main } from '../../src/main';
import { accessibilityViolations } from '../../src/testing/accessibility';
import { findLayoutFaults } from '../../src/testing/layout-faults';
import { routeScenarios, scenariosFor } from '../scenarios';
import { layoutSteps } from './layout-steps';
import { scriptedPeer } from './scripted-peer';

const params = new URLSearchParams(window.location.search);
const route = params.get('route') ?? '';
const language = params.get('language') ?? 'zhTW';
const english = language === 'en';
const root = document.getElementById('app') as HTMLElement;
const table = scenariosFor(route);
const scenario = table?.scenarios.find((s) => s.id === params.get('scenario')) ?? null;

const peer = scriptedPeer(english ? 'zhTW' : language);
peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: params.get('userName') ?? 'Mika' }));
peer.handle(PlatformShareApiDecl, 'shareFiles', () => ({}));
table?.answers?.(peer);
scenario?.answers?.(peer);

const pushed: Promise<unknown>[] = [];
const languageChannel = channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
let started = false;
// Right behind the language reply, as the development host does, so the data wait in the module's buffer
// when the page registers (the streak page closes itself when nothing has come by its first frame).
peer.onLog((entry) => {
  if (started || entry.kind !== 'reply' || entry.channel !== languageChannel) return;
  started = true;
  for (const { api, method, args, delayMs, raw } of scenario?.pushes ?? []) {
    const send = () => (raw ? peer.callRaw(channelName(api, method), raw) : peer.call(api, method, ...args));
    // Later pushes (a second push while a sheet is open) are the scenario's own story: not waited for.
    if (delayMs === undefined) pushed.push(send());
    else setTimeout(send, delayMs);
  }
});

function catalogue(): AppLocalizations {
  if (english) return appLocalizationsEn;
  return lookupAppLocalizations(resolveLocale(localeForLanguageReply(language), supportedLocales));
}

async function start(): Promise<void> {
  if (english) {
    // The bridge of a started module, its root drawn again in English.
    await main({ route: '', root: document.createElement('div') });
    document.documentElement.lang = 'en';
    render(<MyApp locale={new Locale('en')} localizations={appLocalizationsEn} initialRoute={route} />, root);
  } else {
    await main({ route, root });
  }
  await Promise.all(pushed);
  document.body.dataset.ready = 'true';
}

declare global {
  interface Window {
    zephLayout?: {
      scenarios: () => { route: string; ids: string[] }[];
      /** The labels of the route's follow-up steps for this scenario, in order. */
      steps: () => string[];
      /** Runs a step; false when it does not apply to what is shown now. */
      runStep: (label: string) => boolean;
      /** Scrolls every live vertical scroll area to its end (or back to its start); false when none scrolls. */
      scrollAreas: (toEnd: boolean) => boolean;
      /**
       * Resolves once fonts are in, nothing animates, no progress indicator shows and the document has
       * stopped changing and scrolling, or after 3 s.
       */
      settle: () => Promise<void>;
      faults: typeof findLayoutFaults;
      /** The accessibility engine's violations of the WCAG A and AA rules. */
      accessibility: () => ReturnType<typeof accessibilityViolations>;
    };
  }
}

window.zephLayout = {
  scenarios: () => routeScenarios.map((r) => ({ route: r.route, ids: r.scenarios.map((s) => s.id) })),
  steps: () => layoutSteps(route).map((s) => s.label),
  runStep: (label) =>
    layoutSteps(route)
      .find((s) => s.label === label)
      ?.run(catalogue()) ?? false,
  scrollAreas,
  settle,
  faults: findLayoutFaults,
  accessibility: () => accessibilityViolations(),
};

function scrollAreas(toEnd: boolean): boolean {
  let any = false;
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    const { overflowY } = getComputedStyle(element);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (element.scrollHeight <= element.clientHeight || element.closest('[inert], [aria-hidden="true"]'))
      continue;
    element.scrollTo({ top: toEnd ? element.scrollHeight : 0, behavior: 'instant' });
    any = true;
  }
  return any;
}

async function settle(): Promise<void> {
  await document.fonts.ready;
  let changed = performance.now();
  const observer = new MutationObserver(() => {
    changed = performance.now();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  // A scroll that a script animates (the recap dialog centring its chip) changes no element.
  const scrolled = () => {
    changed = performance.now();
  };
  document.addEventListener('scroll', scrolled, { capture: true, passive: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Bounded: a spinner that never stops (a request the host never answers) animates for good.
  const until = performance.now() + 3000;
  while (performance.now() < until) {
    await frame();
    // Infinite ones (a spinner) never end: only those that will end are waited for.
    const animating = document.getAnimations().some((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime);
      return a.playState === 'running' && Number.isFinite(end);
    });
    // A sheet that shows its progress indicator while it loads (the completion sheet waits 2 s) is
    // checked once it has drawn what it loaded.
    const loading = [...document.querySelectorAll('[role="progressbar"]')].some(
      (e) => !e.closest('[inert], [aria-hidden="true"]'),
    );
    if (!animating && !loading && performance.now() - changed > 150) break;
  }
  observer.disconnect();
  document.removeEventListener('scroll', scrolled, { capture: true });
  await frame();
}

void start();
