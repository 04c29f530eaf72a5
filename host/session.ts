/**
 * One start of the module frame: a fresh `HostPeer` on the frame's window, the host's answers,
 * and the scenario pushed once the module has had its language.
 */
import { channelName } from '../src/bridge/channels';
import { type HostAnswer, HostPeer, type LogEntry } from '../src/bridge/host-peer';
import { RouteLifecycleHostApiDecl } from '../src/bridge/route-lifecycle-api';
import { type LiveOptions, playHost, type SharedFiles } from './play';
import { type RouteScenarios, routeScenarios, type Scenario } from './scenarios';

// Every API declaration, so that the log can decode each feature's channels as they are added.
import.meta.glob('../src/bridge/*-api.ts', { eager: true });

export type { LiveOptions, SharedFiles } from './play';

export type HostLogItem =
  { type: 'envelope'; entry: LogEntry } | { type: 'note'; time: number; text: string };

export interface SessionOptions {
  language: HostAnswer;
  /**
   * The page is started warm (`?warm=1`): nothing is pushed at the start, `open` opens the routes in
   * turn, and the host shows the frame on each route's first frame and hides it when the route ends.
   */
  warm?: boolean;
  /** Warm: whether the frame should be visible now. */
  onVisible?: (visible: boolean) => void;
  /** Pushed once the module has had its language. */
  scenario: Scenario | null;
  /** The current route's own answers (see `RouteScenarios.answers`), added after the common ones. */
  answers?: ((peer: HostPeer) => void) | undefined;
  live: () => LiveOptions;
  onLog: (item: HostLogItem) => void;
  onShare: (shared: SharedFiles) => void;
}

export interface Session {
  /** Milliseconds since the frame started, the clock of every log entry. */
  now: () => number;
  note: (text: string) => void;
  /**
   * Warm: opens `route` in the running page with the scenario's pushes in the same evaluation, as a
   * native host does (at once if the module has started, else as soon as it has).
   */
  open: (route: string, scenario: Scenario | null) => void;
  /** Warm: ends the route on screen. */
  end: () => void;
  stop: () => void;
}

const FIRST_FRAME = channelName(RouteLifecycleHostApiDecl, 'onFirstFrame');
const ROUTE_ENDED = channelName(RouteLifecycleHostApiDecl, 'onRouteEnded');

export function startSession(frame: HTMLIFrameElement, options: SessionOptions): Session {
  const win = frame.contentWindow;
  if (!win) throw new Error('The module frame is not in the document');
  const started = performance.now();
  const now = () => Math.round(performance.now() - started);
  // Once stopped, what is still under way for this frame (a delayed answer, a push a route's answers
  // scheduled) no longer reaches the log, where it would stand under the next frame's start.
  let stopped = false;
  const log = (item: HostLogItem) => {
    if (!stopped) options.onLog(item);
  };
  const note = (text: string) => log({ type: 'note', time: now(), text });
  // Warm, the host speaks to the module directly, as a WebView's evaluation does: an open and its
  // pushes then reach the module together. Frame messages would each be a task of their own.
  const toModule = (text: string) => {
    const module = options.warm ? win.zephModule : undefined;
    if (module) module.receive(text);
    else win.postMessage(text, window.location.origin);
  };
  const peer = new HostPeer(toModule, now);
  let openedAt = 0;
  peer.onLog((entry) => {
    log({ type: 'envelope', entry });
    if (!options.warm || entry.kind !== 'call' || entry.direction !== 'in') return;
    if (entry.channel === FIRST_FRAME) {
      note(`First frame ${now() - openedAt} ms after the open: the frame is shown`);
      options.onVisible?.(true);
    } else if (entry.channel === ROUTE_ENDED) {
      note('The route has ended: the frame is hidden; the page waits for the next open');
      options.onVisible?.(false);
    }
  });
  const play = playHost(peer, {
    language: options.language,
    scenario: options.warm ? null : options.scenario,
    answers: options.answers,
    live: options.live,
    onShare: options.onShare,
    onShareOff: (files, mimeType) =>
      note(
        'Share plug-in off: shareFiles is left without a reply value, so the module falls back to the ' +
          `Web Share API. ${describeWebShare(win, files.length, mimeType)}`,
      ),
    note,
    now,
  });

  // The fallback runs inside the frame; its outcome is only seen there. The page in the frame may not
  // have loaded yet, and its load brings a new navigator.
  const watch = () => watchWebShare(win, note);
  watch();
  frame.addEventListener('load', watch);

  // Warm: the module's object exists once its first message (the language request) has come.
  let moduleStarted = false;
  let waitingOpen: (() => void) | null = null;
  const onMessage = (event: MessageEvent) => {
    if (event.source !== win || event.origin !== window.location.origin) return;
    if (!moduleStarted) {
      moduleStarted = true;
      const open = waitingOpen;
      waitingOpen = null;
      open?.();
    }
    try {
      peer.receive(event.data);
    } catch (error) {
      note(`Dropped a message from the module: ${(error as Error).message}`);
    }
  };
  window.addEventListener('message', onMessage);

  const open = (route: string, scenario: Scenario | null) => {
    const module = win.zephModule;
    if (!moduleStarted || !module) {
      waitingOpen = () => open(route, scenario);
      return;
    }
    play.cancelDelayed();
    // The route's and the scenario's own answers, as a cold start of that route would have them.
    const row: RouteScenarios | undefined = routeScenarios.find((r) => r.route === route);
    row?.answers?.(peer);
    scenario?.answers?.(peer);
    openedAt = now();
    const opened = module.open(route);
    if (opened && scenario) play.push(scenario);
    note(`open(${JSON.stringify(route)}) returned ${opened}`);
  };

  return {
    now,
    note,
    open,
    end: () => {
      const module = win.zephModule;
      play.cancelDelayed();
      note(module ? `end() returned ${module.end()}` : 'end(): the module has not started');
    },
    stop: () => {
      stopped = true;
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', watch);
      play.stop();
    },
  };
}

/** Whether the frame's browser can take the module's files through the Web Share API, and what follows. */
function describeWebShare(win: Window, count: number, mimeType: string): string {
  const nav = win.navigator;
  let canShareFiles = false;
  try {
    const probe = Array.from(
      { length: Math.max(count, 1) },
      (_, i) => new File([], `${i}.png`, { type: mimeType }),
    );
    canShareFiles = typeof nav.share === 'function' && nav.canShare?.({ files: probe }) === true;
  } catch {
    // A browser that cannot even make the probe cannot share it either.
  }
  return canShareFiles
    ? 'This browser offers it for files: its own share sheet opens.'
    : 'This browser does not offer it for files: the module reports that it is unable to share.';
}

const WATCHED = Symbol('zephWatchedShare');

/** Notes every Web Share API call in the frame and how it ended. */
function watchWebShare(win: Window, note: (text: string) => void): void {
  const nav = win.navigator as Navigator & { [WATCHED]?: true };
  if (typeof nav.share !== 'function' || nav[WATCHED]) return;
  const share = nav.share.bind(nav);
  Object.defineProperty(nav, 'share', {
    configurable: true,
    value: async (data?: ShareData) => {
      note(`Web Share API: share() with ${data?.files?.length ?? 0} file(s)`);
      try {
        await share(data);
        note('Web Share API: shared');
      } catch (error) {
        const { name, message } = error as Error;
        note(`Web Share API: failed (${name}: ${message}); the module reports that it is unable to share`);
        throw error;
      }
    },
  });
  nav[WATCHED] = true;
}
