// Draws a NavigatorHost of a test's own, for platform primitives and for the sheets and dialogs built on them.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { HostPeer } from '../bridge/host-peer';
import { type AppLocalizations, AppLocalizationsContext, appLocalizationsEn } from '../localization';
import { AppNavigator, NavigatorHost, type PageContext, type PageRoute } from '../platform/navigator';
import { type StartedModule, startModule } from './module-harness';

export interface MountedNavigator {
  navigator: AppNavigator;
  container: HTMLElement;
  unmount(): void;
}

export interface MountOptions {
  /** The catalogue the drawn pages and sheets read their texts from. Default English. */
  l10n?: AppLocalizations;
  /** Lays the navigator over the whole screen, above a started module. */
  overModule?: boolean;
}

/** Renders a NavigatorHost with `routes` (by default one page with a "Home" button) into document.body. */
export function mountNavigator(
  routes: PageRoute[] = [{ name: 'home', render: () => <button type="button">Home</button> }],
  options: MountOptions = {},
): MountedNavigator {
  const container = document.createElement('div');
  if (options.overModule) container.style.cssText = 'position:fixed;inset:0;z-index:1;';
  document.body.append(container);
  const navigator = new AppNavigator(routes);
  const host = <NavigatorHost navigator={navigator} />;
  act(() =>
    render(
      options.l10n ? (
        <AppLocalizationsContext.Provider value={options.l10n}>{host}</AppLocalizationsContext.Provider>
      ) : (
        host
      ),
      container,
    ),
  );
  return {
    navigator,
    container,
    unmount() {
      act(() => render(null, container));
      container.remove();
    },
  };
}

export interface SheetHost {
  module: StartedModule;
  peer: HostPeer;
  navigator: AppNavigator;
  /** The page context sheets open on; its `isMounted()` answers `pageShown`. */
  context: PageContext;
  pageShown: boolean;
  /** The open sheet or dialog drawn on this navigator, if any. */
  sheet(): HTMLElement | null;
  stop(): void;
}

export interface SheetHostOptions {
  /** Default English, so that texts can be checked even though the module itself starts in Chinese. */
  l10n?: AppLocalizations;
  /** Adds the host's handlers before the module starts. */
  beforeStart?: (peer: HostPeer) => void;
  /** The name of the one page under the sheets. */
  route?: string;
}

/**
 * Starts the module warm (no route of its own drawn) for its transport and a `HostPeer`, then draws a
 * navigator of our own in `l10n`'s language, on which the sheet or dialog under test opens.
 */
export async function mountSheetHost(options: SheetHostOptions = {}): Promise<SheetHost> {
  // Warm, so that no page of the module's own (and nothing it schedules or reports) runs beneath;
  // nor does the warm-up, which would load every route meanwhile.
  const module = await startModule({ warm: true, warmUp: false, beforeStart: options.beforeStart });
  const mounted = mountNavigator([{ name: options.route ?? 'home', render: () => <main /> }], {
    l10n: options.l10n ?? appLocalizationsEn,
    overModule: true,
  });
  const host: SheetHost = {
    module,
    peer: module.peer,
    navigator: mounted.navigator,
    context: { navigator: mounted.navigator, isMounted: () => host.pageShown },
    pageShown: true,
    sheet: () => mounted.container.querySelector<HTMLElement>('[role="dialog"]'),
    stop() {
      mounted.unmount();
      module.stop();
    },
  };
  return host;
}

/**
 * For a whole test file: before each test the clock is faked and a fresh `mountNavigator()` drawn;
 * after it both are undone. Read the current one through the returned function.
 */
export function navigatorPerTest(): () => MountedNavigator {
  let host: MountedNavigator | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    host = mountNavigator();
  });
  afterEach(() => {
    host?.unmount();
    host = null;
    vi.useRealTimers();
  });
  return () => {
    if (!host) throw new Error('No navigator outside a test');
    return host;
  };
}
