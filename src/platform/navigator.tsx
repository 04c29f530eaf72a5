/** The navigator's view: its contexts and the host that draws the page and modal routes. */
import { createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useIsMounted } from './lifecycle';
import { useEscapeClosesModal, useModalFocus } from './modal-focus';
import styles from './navigator.module.css';
import {
  type AppNavigator,
  type ModalEntry,
  releaseActiveNavigator,
  setActiveNavigator,
  topOpen,
} from './navigator-model';
import { OverlayHost } from './overlay';

export { useIsMounted } from './lifecycle';
export {
  AppNavigator,
  handleSystemBack,
  type ModalEntry,
  type ModalOptions,
  type PageEntry,
  type PageRoute,
  setActiveNavigator,
} from './navigator-model';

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
      releaseActiveNavigator(navigator);
    };
  }, [navigator]);

  useEscapeClosesModal(navigator);
  useModalFocus(rootRef, top);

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
