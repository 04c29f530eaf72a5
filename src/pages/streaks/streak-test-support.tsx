// Test support for the streak route: a host behind the real transport, and sheets drawn on their own navigator.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import type { HostPeer } from '../../bridge/host-peer';
import { StreakDialogApi, StreakDialogApiDecl } from '../../bridge/streak-dialog-api';
import { UserInfoHostApiDecl } from '../../bridge/user-info-api';
import { type AppLocalizations, AppLocalizationsContext, appLocalizationsEn } from '../../localization';
import { AppNavigator, NavigatorHost, type PageContext } from '../../platform/navigator';
import { type StartedModule, startModule } from '../../testing/module-harness';

/**
 * Fakes the timers the streak route uses, leaving animation frames real so that frames still get drawn.
 * Call it before starting the module.
 */
export function useStreakFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** The host answers every streak call with success; it has no user name to give. */
export function answerStreakCalls(peer: HostPeer): void {
  for (const method of ['onDismiss', 'onDismissRemedy', 'onSettingsDone', 'onTrackingEvent']) {
    peer.handle(StreakDialogApiDecl, method, () => ({}));
  }
  peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: 'Mei' }));
}

/** Lets a frame be drawn and the work queued behind it (effects, zero-delay timers, replies) run. */
export async function settle(frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/** Advances the fake clock by `ms`, letting the views update. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Waits, frame by frame, until `find` returns something. */
export async function waitFor<T>(find: () => T | null | undefined, what: string, frames = 120): Promise<T> {
  for (let i = 0; i < frames; i++) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    await settle(1);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export interface SheetHost {
  module: StartedModule;
  api: StreakDialogApi;
  context: PageContext;
  navigator: AppNavigator;
  unmount(): void;
}

/**
 * Starts the module on the route "" for its transport and host, then draws a navigator of our own
 * in `l10n`'s language, on which the sheet under test opens.
 */
export async function mountSheetHost(l10n: AppLocalizations = appLocalizationsEn): Promise<SheetHost> {
  const module = await startModule({ beforeStart: answerStreakCalls });
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;z-index:1;';
  document.body.append(container);
  const navigator = new AppNavigator([{ name: 'home', render: () => <main /> }]);
  act(() =>
    render(
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigator={navigator} />
      </AppLocalizationsContext.Provider>,
      container,
    ),
  );
  return {
    module,
    api: new StreakDialogApi(),
    navigator,
    context: { navigator, isMounted: () => true },
    unmount() {
      act(() => render(null, container));
      container.remove();
      module.stop();
    },
  };
}

/** How a promise has settled so far, readable without awaiting it. */
export function track<T>(promise: Promise<T>): { settled: boolean } {
  const state = { settled: false };
  promise.then(() => {
    state.settled = true;
  });
  return state;
}

export const buttonNamed = (name: string): HTMLButtonElement | undefined =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name);

export const dialogs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

export function pressEscape(): void {
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
  });
}
