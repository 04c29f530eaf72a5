import { createContext, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import styles from './navigator.module.css';
import { OverlayHost } from './overlay';

/** A page on the navigator's stack. `render` is called once, when the route is first drawn. */
export interface PageRoute {
  name: string;
  render: () => VNode;
}

/** A page route as the navigator holds it; `key` is unique within its navigator. */
export interface PageEntry {
  readonly key: number;
  readonly route: PageRoute;
}

/** Options of `AppNavigator.showModal`. */
export interface ModalOptions {
  /** How long the modal stays drawn after it starts closing (its exit animation); the promise settles then. Default 0. */
  exitDurationMs?: number;
}

/**
 * A modal route. Once closing it no longer counts as open (back, Escape and `pop` pass it by) but is
 * still drawn until its exit animation has run.
 */
export interface ModalEntry {
  readonly key: number;
  readonly closing: boolean;
  /** Starts closing the modal with `result`; only the first call counts. */
  readonly close: (result?: unknown) => void;
  /** Draws the modal's content. */
  readonly render: () => VNode;
  /** What had focus when the modal was shown; focus goes back there when it closes. */
  readonly returnFocus: HTMLElement | null;
}

/** The route stack of the module: page routes with modal routes above them. */
export class AppNavigator {
  private pageStack: readonly PageEntry[] = [];
  private modalStack: readonly ModalEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(initialRoutes: readonly PageRoute[] = []) {
    this.pageStack = initialRoutes.map((route) => ({ key: this.nextKey++, route }));
  }

  /** The page routes, bottom first. A new array after every change. */
  get pages(): readonly PageEntry[] {
    return this.pageStack;
  }

  /** The modal routes, bottom first, including those still animating out. A new array after every change. */
  get modals(): readonly ModalEntry[] {
    return this.modalStack;
  }

  /** Pushes a page route on top of the page stack. */
  push(route: PageRoute): void {
    this.pageStack = [...this.pageStack, { key: this.nextKey++, route }];
    this.notify();
  }

  /** Removes the topmost route: the top open modal if any, else the top page (the stack may end up empty). */
  pop(): void {
    if (this.closeTopModal()) return;
    if (this.pageStack.length === 0) return;
    this.pageStack = this.pageStack.slice(0, -1);
    this.notify();
  }

  /** Whether `pop()` would remove anything. */
  canPop(): boolean {
    return this.topOpenModal() !== undefined || this.pageStack.length > 0;
  }

  /** Closes the top open modal with no result (what system back does). False when none is open. */
  closeTopModal(): boolean {
    const top = this.topOpenModal();
    top?.close();
    return top !== undefined;
  }

  /**
   * Shows a modal route above the pages. `build` gets the function that closes it with a result. The promise
   * settles exactly once, with that result (undefined when it was dismissed), after the exit animation.
   */
  showModal<T>(
    build: (close: (result?: T) => void) => VNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        // A new entry object, so that the content drawn in it hears of the change.
        this.modalStack = this.modalStack.map((m) => (m.key === key ? { ...m, closing: true } : m));
        this.notify();
        const finish = () => {
          this.modalStack = this.modalStack.filter((m) => m.key !== key);
          this.notify();
          resolve(result);
        };
        const delay = options.exitDurationMs ?? 0;
        if (delay > 0) setTimeout(finish, delay);
        else finish();
      };
      const entry: ModalEntry = {
        key,
        closing: false,
        close: close as (result?: unknown) => void,
        render: () => build(close),
        returnFocus: focusedElement(),
      };
      this.modalStack = [...this.modalStack, entry];
      this.notify();
    });
  }

  /** Calls `listener` after every change of the stacks; returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private topOpenModal(): ModalEntry | undefined {
    return topOpen(this.modalStack);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function topOpen(modals: readonly ModalEntry[]): ModalEntry | undefined {
  for (let i = modals.length - 1; i >= 0; i--) if (!modals[i]!.closing) return modals[i];
  return undefined;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

let activeNavigator: AppNavigator | null = null;

/** Makes `navigator` the one that system back acts on (NavigatorHost does this while it is mounted). */
export function setActiveNavigator(navigator: AppNavigator | null): void {
  activeNavigator = navigator;
}

/** The host's back action: closes the top open modal of the active navigator. False when there was none. */
export function handleSystemBack(): boolean {
  return activeNavigator?.closeTopModal() ?? false;
}

/** The navigator of the NavigatorHost around a component. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

const ModalRouteContext = createContext<ModalEntry | null>(null);

/** The navigator that draws this component; throws outside a NavigatorHost. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorHost above this component');
  return navigator;
}

/** The modal route this component is drawn in (for its `closing` state and `close`), or null on a page. */
export function useModalRoute(): ModalEntry | null {
  return useContext(ModalRouteContext);
}

/** A stable function telling whether the calling component is still mounted: guard async results with it. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** What a page or sheet needs to open further routes and to know whether it is still shown. */
export interface PageContext {
  navigator: AppNavigator;
  isMounted(): boolean;
}

/** The PageContext of the calling component; `isMounted()` turns false once that component is unmounted. */
export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  return useMemo(() => ({ navigator, isMounted }), [navigator, isMounted]);
}

// Draws a route's content once; later host renders reuse the same vnode, so routes are not re-rendered
// because another route came or went.
function RouteView({ render }: { render: () => VNode }) {
  return useMemo(render, [render]);
}

/**
 * Draws the page routes of `navigator` (all mounted, only the top one visible), its modals above them and the
 * overlay layer above everything. While a modal is open everything below it is inert; focus moves into a new
 * modal (to its `aria-modal` element) and back where it was when the modal closes. Escape closes the top modal.
 * While mounted it is the active navigator that `handleSystemBack` acts on.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const [, setVersion] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const lastTop = useRef<ModalEntry | undefined>(undefined);
  const pages = navigator.pages;
  const modals = navigator.modals;
  const top = topOpen(modals);

  useLayoutEffect(() => {
    const update = () => setVersion((v) => v + 1);
    const unsubscribe = navigator.subscribe(update);
    // A change between this render and the subscription would otherwise go unseen.
    if (navigator.pages !== pages || navigator.modals !== modals) update();
    return unsubscribe;
  }, [navigator]);

  useLayoutEffect(() => {
    setActiveNavigator(navigator);
    return () => {
      if (activeNavigator === navigator) setActiveNavigator(null);
    };
  }, [navigator]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (navigator.closeTopModal()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  // Runs after the commit, when the inert flags already match the new top modal.
  useLayoutEffect(() => {
    const previous = lastTop.current;
    lastTop.current = top;
    if (previous === top) return;
    const layerOf = (entry: ModalEntry) =>
      rootRef.current?.querySelector<HTMLElement>(`[data-modal-key="${entry.key}"]`) ?? null;
    if (top && (!previous || top.key > previous.key)) {
      focusInto(layerOf(top));
    } else if (previous && !restoreFocus(previous.returnFocus) && top) {
      focusInto(layerOf(top));
    }
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={rootRef} class={styles.root}>
        {pages.map((page, i) => {
          const covered = i < pages.length - 1;
          return (
            <div
              key={page.key}
              class={covered ? `${styles.page} ${styles.covered}` : styles.page}
              inert={covered || top !== undefined}
              data-route={page.route.name}
            >
              <RouteView render={page.route.render} />
            </div>
          );
        })}
        {modals.map((modal) => (
          <ModalRouteContext.Provider key={modal.key} value={modal}>
            <div
              class={modal.closing ? `${styles.modal} ${styles.closing}` : styles.modal}
              inert={modal !== top}
              tabIndex={-1}
              data-modal-key={modal.key}
            >
              <RouteView render={modal.render} />
            </div>
          </ModalRouteContext.Provider>
        ))}
        <OverlayHost />
      </div>
    </NavigatorContext.Provider>
  );
}

function focusInto(layer: HTMLElement | null): void {
  if (!layer || layer.contains(document.activeElement)) return;
  const target = layer.querySelector<HTMLElement>('[aria-modal="true"]') ?? layer;
  target.focus({ preventScroll: true });
}

function restoreFocus(element: HTMLElement | null): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
