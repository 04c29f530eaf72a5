// Test support for the streak sheets: the real module bridge (through the harness) for host calls, a
// NavigatorHost with a chosen catalogue to draw the sheets in, and a stubbed image server.
import { render } from 'preact';
import { vi } from 'vitest';
import type { HostPeer } from '../../../bridge/host-peer';
import {
  StreakDialogApi,
  StreakDialogApiDecl,
  type StreakDialogWeeklyRecords,
} from '../../../bridge/streak-dialog-api';
import { type AppLocalizations, AppLocalizationsContext, appLocalizationsEn } from '../../../localization';
import { AppNavigator, NavigatorHost, type PageContext } from '../../../platform/navigator';
import { type StartedModule, startModule } from '../../../testing/module-harness';

export const IMAGE_BASE = 'https://images.test/';
export const SVG_BODY =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#3aa"/></svg>';

/** A response whose body is read within microtasks, so that a fake clock knows when it arrived. */
function imageResponse(status: number, body: string): Response {
  const response = new Response(null, { status });
  const bytes = new TextEncoder().encode(body);
  Object.defineProperty(response, 'arrayBuffer', { value: async () => bytes.buffer });
  return response;
}

export interface ImageServer {
  /** Image addresses requested so far, in order. */
  requested(): string[];
  /** Answers a request that is waiting (addresses without a fixed answer wait). */
  answer(url: string, status?: number, body?: string): void;
}

/** Answers downloads under IMAGE_BASE from `fixed`, or holds them until `answer`; other addresses go out. */
export function stubImageServer(fixed: Record<string, number> = {}): ImageServer {
  const waiting = new Map<string, (response: Response) => void>();
  const requested: string[] = [];
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(IMAGE_BASE)) return realFetch(input, init);
    requested.push(url);
    const status = fixed[url];
    if (status !== undefined) return Promise.resolve(imageResponse(status, status === 200 ? SVG_BODY : 'x'));
    return new Promise((resolve) => waiting.set(url, resolve));
  });
  return {
    requested: () => [...requested],
    answer(url, status = 200, body = SVG_BODY) {
      const resolve = waiting.get(url);
      if (!resolve) throw new Error(`No request for ${url} is waiting`);
      waiting.delete(url);
      resolve(imageResponse(status, body));
    },
  };
}

export interface SheetHost {
  peer: HostPeer;
  api: StreakDialogApi;
  navigator: AppNavigator;
  /** The page context the sheets open on; `pageShown` is what its `isMounted()` answers. */
  context: PageContext;
  pageShown: boolean;
  /** The open sheet's element, if any. */
  sheet(): HTMLElement | null;
  /** The tracking events the host has received, in order: [eventName, parameters] each. */
  trackingEvents(): unknown[][];
  stop(): void;
}

/**
 * Starts the module (for its bridge to a `HostPeer`) and draws a separate NavigatorHost with `l10n`,
 * so that English texts can be checked even though the module itself starts in Chinese.
 */
export async function startSheetHost(
  options: { l10n?: AppLocalizations; beforeStart?: (peer: HostPeer) => void } = {},
): Promise<SheetHost> {
  const module: StartedModule = await startModule({ route: '', beforeStart: options.beforeStart });
  const container = document.createElement('div');
  document.body.append(container);
  const navigator = new AppNavigator([{ name: 'streak_dialog', render: () => <div /> }]);
  render(
    <AppLocalizationsContext.Provider value={options.l10n ?? appLocalizationsEn}>
      <NavigatorHost navigator={navigator} />
    </AppLocalizationsContext.Provider>,
    container,
  );
  const host: SheetHost = {
    peer: module.peer,
    api: new StreakDialogApi(),
    navigator,
    context: { navigator, isMounted: () => host.pageShown },
    pageShown: true,
    sheet: () => container.querySelector<HTMLElement>('[role="dialog"]'),
    trackingEvents: () => module.peer.callsTo(StreakDialogApiDecl, 'onTrackingEvent'),
    stop() {
      render(null, container);
      container.remove();
      module.stop();
    },
  };
  return host;
}

type HeaderSheet = new (
  api: StreakDialogApi,
  weeklyRecords: StreakDialogWeeklyRecords | null,
  imageUrl: string,
  shareImageUrl: string,
) => { show(context: PageContext): Promise<void> };

/** Opens a week progress or completion sheet on `host`; `closed.value` turns true once it has closed. */
export function openSheet(
  host: SheetHost,
  Sheet: HeaderSheet,
  record: Partial<StreakDialogWeeklyRecords> | null,
  imageUrl: string,
  shareImageUrl: string,
): { value: boolean } {
  const sheet = new Sheet(host.api, record as StreakDialogWeeklyRecords | null, imageUrl, shareImageUrl);
  const closed = { value: false };
  void sheet.show(host.context).then(() => (closed.value = true));
  return closed;
}

/** Lets a few rounds of real tasks run (message-channel tasks, which fake clocks do not hold back). */
export async function flushTasks(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  }
}
