/**
 * MyApp: the root. It holds the locale chosen at start-up, installs the text catalogue and draws
 * the opening of a route on screen (the route the page was started on, or one the host opened in
 * it), each opening on a navigator of its own.
 */
import type { ComponentChildren, ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import styles from './app.module.css';
import type { AppLocalizations } from './localization/app-localizations';
import { AppLocalizationsContext } from './localization/app-localizations-context';
import type { Locale } from './localization/locale';
import { type FirstFrameHolds, FirstFrameHoldsContext } from './platform/first-frame';
import { betweenFrames, useIsMounted } from './platform/lifecycle';
import { AppNavigator, NavigatorHost } from './platform/navigator';
import { hasBackDismissals, onBackDismissalsChanged, topOpen } from './platform/navigator-model';
import type { Opening, OpeningEvents } from './route-openings';

type PageModule = {
  default: ComponentType;
  /** The view a page started warm draws once out of sight while it waits (see platform/rehearsal). */
  rehearsal?: () => VNode;
};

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
// The chunks that have come, for a page that may be drawn without waiting.
const loaded = new Map<PageLoad, PageModule>();

function loadPage(load: PageLoad): Promise<PageModule> {
  let loading = loadings.get(load);
  if (!loading) {
    loading = load();
    loadings.set(load, loading);
    loading.then(
      (module) => loaded.set(load, module),
      () => loadings.delete(load),
    );
  }
  return loading;
}

/**
 * Starts fetching the chunk of route `name` before its page is drawn (a route drawn at once, or
 * unknown, has none). Failures are left to the page, which reports them when it loads.
 */
export function preloadRoute(name: string): Promise<void> {
  const entry = Object.hasOwn(routes, name) ? routes[name] : undefined;
  return entry && 'load' in entry ? loadPage(entry.load).then(noop, noop) : Promise.resolve();
}

const noop = () => {};

/** Rehearses the view of route `name`, once its chunk is in; a route without one has nothing to do. */
export async function rehearseRoute(name: string, l10n: AppLocalizations): Promise<void> {
  const entry = Object.hasOwn(routes, name) ? routes[name] : undefined;
  const view = entry && 'load' in entry ? (await loadPage(entry.load)).rehearsal?.() : undefined;
  // Loaded only here: a cold start never rehearses.
  if (view) (await import('./platform/rehearsal')).rehearse(l10n, view);
}

/** Whether `name` is in the route table. */
export function isRoute(name: string): boolean {
  return Object.hasOwn(routes, name);
}

/**
 * Calls `onDrawn` once the frame that first shows `children` has been drawn, and before the next one
 * is; a page that holds it back (`useFirstFrameWhen`) is first shown by the frame after its release.
 * It asks for that frame in its first render, before the page inside asks for frames of its own, so
 * that the report's task is queued ahead of the tasks the page queues from that frame (the page is
 * in the document by then: the frame comes after this update has been committed).
 */
function FirstFrame({
  onDrawn,
  children,
}: {
  onDrawn: (() => void) | undefined;
  children: ComponentChildren;
}) {
  const cancel = useRef<(() => void) | null>(null);
  const state = useRef({ held: 0, waiting: false, gone: false });
  const drawn = () => {
    // A frame drawn while the page is not whole yet is not its first: the report waits for its release.
    if (state.current.held > 0) state.current.waiting = true;
    else onDrawn?.();
  };
  if (cancel.current === null && onDrawn) cancel.current = betweenFrames(drawn);
  // Released from the page's layout effect, after the update that makes it whole has been committed:
  // the next frame shows it.
  const holds = useMemo<FirstFrameHolds>(
    () => ({
      hold() {
        state.current.held++;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          // Released as the page goes (its holds go after this): there is nothing left to report.
          if (--state.current.held > 0 || !state.current.waiting || state.current.gone) return;
          state.current.waiting = false;
          cancel.current = betweenFrames(drawn);
        };
      },
    }),
    [],
  );
  useLayoutEffect(
    () => () => {
      state.current.gone = true;
      cancel.current?.();
    },
    [],
  );
  return <FirstFrameHoldsContext.Provider value={holds}>{children}</FirstFrameHoldsContext.Provider>;
}

/**
 * Loads a route's page, then draws it; nothing is drawn while its chunk loads. On a page's start the
 * page is drawn from an effect even when its chunk came early, so that it starts after the root's
 * first frame as ever; opened in a running page (`atOnce`), a chunk already in is drawn in this update.
 */
function LazyPage({
  load,
  onDrawn,
  atOnce,
}: {
  load: PageLoad;
  onDrawn: (() => void) | undefined;
  atOnce: boolean;
}) {
  const [page, setPage] = useState<ComponentType | null>(null);
  const isMounted = useIsMounted();
  const early = atOnce ? loaded.get(load) : undefined;
  useLayoutEffect(() => {
    if (!early) return;
    let live = true;
    queueMicrotask(() => live && setPage(() => early.default));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (early) return;
    loadPage(load).then(
      (module) => isMounted() && setPage(() => module.default),
      (error: unknown) => console.error(error),
    );
  }, [load]);
  const Page = page;
  return Page ? (
    <FirstFrame onDrawn={onDrawn}>
      <Page />
    </FirstFrame>
  ) : null;
}

/**
 * Draws route `name`; `onDrawn` is called once the frame that first shows its page has been drawn.
 * `atOnce`: the page may be drawn in the first update when its code is already in.
 */
export function routePage(name: string, onDrawn?: () => void, atOnce = false): () => VNode {
  const entry = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (!entry) {
    console.error(`No route named "${name}" in the route table`);
    return () => (
      <FirstFrame onDrawn={onDrawn}>
        <EmptyPage />
      </FirstFrame>
    );
  }
  if ('page' in entry) {
    const Page = entry.page;
    return () => (
      <FirstFrame onDrawn={onDrawn}>
        <Page />
      </FirstFrame>
    );
  }
  return () => <LazyPage load={entry.load} onDrawn={onDrawn} atOnce={atOnce} />;
}

/**
 * One opening of a route: a navigator of its own with the route's page, so that all of it goes when
 * the opening is replaced. It tells `events` of the first frame, of back having something to close,
 * and of the route having closed itself (no page and no modal left, exit animations done).
 */
function OpeningView({ opening, events }: { opening: Opening; events: OpeningEvents | undefined }) {
  const navigator = useMemo(
    () =>
      new AppNavigator([
        {
          name: opening.route,
          render: routePage(
            opening.route,
            events && (() => events.firstFrameDrawn(opening)),
            opening.inRunningPage === true,
          ),
        },
      ]),
    [],
  );
  useLayoutEffect(() => () => navigator.dispose(), []);
  useLayoutEffect(() => {
    if (!events) return;
    const check = () => {
      events.backHandlingChanged(opening, topOpen(navigator.modals) !== undefined || hasBackDismissals());
      if (navigator.pages.length === 0 && navigator.modals.length === 0) events.closedItself(opening);
    };
    const unsubscribe = navigator.subscribe(check);
    const unwatch = onBackDismissalsChanged(check);
    return () => {
      unsubscribe();
      unwatch();
    };
  }, []);
  return <NavigatorHost navigator={navigator} />;
}

export interface MyAppProps {
  /** The locale chosen by `main`, fixed for the module's lifetime. */
  locale: Locale;
  localizations: AppLocalizations;
  /** The opening on screen; null draws nothing (a warm page waiting for the next route). */
  opening?: Opening | null;
  /** Where the opening's first frame, back handling and end are told. */
  events?: OpeningEvents;
  /** Instead of `opening`: a route drawn on its own, telling nothing. */
  initialRoute?: string;
}

export function MyApp({ localizations, opening, events, initialRoute }: MyAppProps) {
  const shown = opening ?? (initialRoute === undefined ? null : { id: 0, route: initialRoute });
  // The catalogue is made once and never reloaded; each opening gets a navigator of its own.
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      {shown && <OpeningView key={shown.id} opening={shown} events={events} />}
    </AppLocalizationsContext.Provider>
  );
}
