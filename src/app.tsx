/**
 * MyApp: the root. It holds the locale chosen at start-up, installs the text catalogue and
 * draws the route the host named on the module's navigator.
 */
import type { ComponentType, VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AppLocalizations, Locale } from './localization';
import { AppLocalizationsContext } from './localization';
import { AppNavigator, NavigatorHost } from './platform/navigator';
import styles from './app.module.css';

type PageModule = { default: ComponentType };

/** The route table: each page is its own chunk, loaded when its route opens. */
export const routes: Readonly<Record<string, () => Promise<PageModule>>> = {
  '': async () => ({ default: DefaultPage }),
  session_recap: () => import('./pages/placeholder-page'),
  streak_dialog: () => import('./pages/streaks/streak-dialog-page'),
  calendar: () => import('./pages/placeholder-page'),
  next_new_courses: () => import('./pages/placeholder-page'),
};

/** What the module shows when the host names no route. */
export function DefaultPage() {
  return (
    <main class={styles.defaultPage}>
      <p>Hello Zerazed!</p>
    </main>
  );
}

function EmptyPage() {
  return <main class={styles.emptyPage} />;
}

/** Loads a route's page, then draws it; nothing is drawn while its chunk loads. */
function LazyPage({ load }: { load: () => Promise<PageModule> }) {
  const [page, setPage] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (module) => live && setPage(() => module.default),
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [load]);
  const Page = page;
  return Page ? <Page /> : null;
}

export function routePage(name: string): () => VNode {
  const load = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!load) {
    console.error(`No route named "${name}" in the route table`);
    return () => <EmptyPage />;
  }
  return () => <LazyPage load={load} />;
}

export interface MyAppProps {
  /** The locale chosen by `main`, fixed for the module's lifetime. */
  locale: Locale;
  localizations: AppLocalizations;
  initialRoute: string;
}

export function MyApp({ localizations, initialRoute }: MyAppProps) {
  // The navigator and the catalogue are made once: the catalogue is never reloaded.
  const navigator = useMemo(
    () => new AppNavigator([{ name: initialRoute, render: routePage(initialRoute) }]),
    [initialRoute],
  );
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <NavigatorHost navigator={navigator} />
    </AppLocalizationsContext.Provider>
  );
}
