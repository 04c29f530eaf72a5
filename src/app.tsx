/**
 * MyApp: the root. It holds the locale chosen at start-up, installs the text catalogue and
 * draws the route the host named on the module's navigator.
 */
import type { ComponentType, VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import styles from './app.module.css';
import type { AppLocalizations } from './localization/app-localizations';
import { AppLocalizationsContext } from './localization/app-localizations-context';
import type { Locale } from './localization/locale';
import { useIsMounted } from './platform/lifecycle';
import { AppNavigator, NavigatorHost } from './platform/navigator';

type PageModule = { default: ComponentType };

/** A route's page: drawn at once, or its own chunk loaded when the route opens. */
type RouteEntry = { page: ComponentType } | { load: () => Promise<PageModule> };

export const routes: Readonly<Record<string, RouteEntry>> = {
  '': { page: () => <DefaultPage /> },
  session_recap: { load: () => import('./pages/session_recap/session-recap-completion-page') },
  streak_dialog: { load: () => import('./pages/streaks/streak-dialog-page') },
  calendar: { load: () => import('./pages/calendar/calendar-page') },
  next_new_courses: { load: () => import('./pages/next_new_courses/next-new-courses-page') },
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

type PageLoad = () => Promise<PageModule>;

// One loading per chunk, shared by the early start and the page; a failed one may be tried again.
const loadings = new Map<PageLoad, Promise<PageModule>>();

function loadPage(load: PageLoad): Promise<PageModule> {
  let loading = loadings.get(load);
  if (!loading) {
    loading = load();
    loadings.set(load, loading);
    loading.catch(() => loadings.delete(load));
  }
  return loading;
}

/**
 * Starts fetching the chunk of route `name` before its page is drawn (a route drawn at once, or
 * unknown, has none). Failures are left to the page, which reports them when it loads.
 */
export function preloadRoute(name: string): void {
  const entry = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (entry && 'load' in entry) loadPage(entry.load).catch(() => {});
}

/**
 * Loads a route's page, then draws it; nothing is drawn while its chunk loads. The page is drawn from
 * an effect even when its chunk came early, so that it starts after the root's first frame as ever.
 */
function LazyPage({ load }: { load: PageLoad }) {
  const [page, setPage] = useState<ComponentType | null>(null);
  const isMounted = useIsMounted();
  useEffect(() => {
    loadPage(load).then(
      (module) => isMounted() && setPage(() => module.default),
      (error: unknown) => console.error(error),
    );
  }, [load]);
  const Page = page;
  return Page ? <Page /> : null;
}

export function routePage(name: string): () => VNode {
  const entry = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!entry) {
    console.error(`No route named "${name}" in the route table`);
    return () => <EmptyPage />;
  }
  if ('page' in entry) {
    const Page = entry.page;
    return () => <Page />;
  }
  return () => <LazyPage load={entry.load} />;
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
