/**
 * One start of the module frame: a fresh `HostPeer` on the frame's window, the host's answers,
 * and the scenario pushed once the module has had its language.
 */
import { channelName, declaredApis } from '../src/bridge/channels';
import { type HostAnswer, HostPeer, type LogEntry } from '../src/bridge/host-peer';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import type { Scenario } from './scenarios';

// Every API declaration, so that the log can decode each feature's channels as they are added.
import.meta.glob('../src/bridge/*-api.ts', { eager: true });

export type HostLogItem =
  { type: 'envelope'; entry: LogEntry } | { type: 'note'; time: number; text: string };

export interface SharedFiles {
  time: number;
  paths: string[];
  files: Uint8Array[];
  mimeType: string;
  text: string | null;
}

/** What the host answers at the moment of the call, so these change without a restart. */
export interface LiveOptions {
  userName: string;
  userNameFails: boolean;
  shareHandler: boolean;
}

export interface SessionOptions {
  language: HostAnswer;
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
  stop: () => void;
}

export function startSession(frame: HTMLIFrameElement, options: SessionOptions): Session {
  const win = frame.contentWindow;
  if (!win) throw new Error('The module frame is not in the document');
  const started = performance.now();
  const now = () => Math.round(performance.now() - started);
  const note = (text: string) => options.onLog({ type: 'note', time: now(), text });
  const peer = new HostPeer((text) => win.postMessage(text, window.location.origin), now);
  const languageChannel = channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
  let pushed = false;
  peer.onLog((entry) => {
    options.onLog({ type: 'envelope', entry });
    // In the same task as the language reply, so the data waits in the module's buffer when
    // the page registers, before its first frame. The microtask runs once the reply is posted.
    if (options.scenario && !pushed && entry.kind === 'reply' && entry.channel === languageChannel) {
      pushed = true;
      queueMicrotask(() => push(options.scenario as Scenario));
    }
  });

  // Reports need no more than a success reply.
  for (const api of declaredApis) {
    if (api.direction !== 'toHost') continue;
    for (const [name, decl] of Object.entries(api.methods)) {
      if (decl.returns === null) peer.handle(api, name, () => ({}));
    }
  }

  peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () => options.language);

  peer.handle(UserInfoHostApiDecl, 'getUserName', () => {
    const { userName, userNameFails } = options.live();
    return userNameFails ? { error: { code: 'unavailable', message: 'No user name' } } : { value: userName };
  });

  peer.handle(PlatformShareApiDecl, 'shareFiles', (args): HostAnswer => {
    const [paths, files, mimeType, text] = args as [string[], Uint8Array[], string, string | null];
    if (!options.live().shareHandler) {
      note(
        'Share plug-in off: shareFiles is left without a reply value, so the module falls back to the ' +
          `Web Share API. ${describeWebShare(win, files.length, mimeType)}`,
      );
      return { noReply: true };
    }
    options.onShare({ time: now(), paths, files, mimeType, text });
    return {};
  });

  // The fallback runs inside the frame; its outcome is only seen there. The page in the frame may not
  // have loaded yet, and its load brings a new navigator.
  const watch = () => watchWebShare(win, note);
  watch();
  frame.addEventListener('load', watch);

  options.answers?.(peer);
  options.scenario?.answers?.(peer);

  const push = ({ label, pushes }: Scenario) => {
    const calls = pushes.map((p) => p.method).join(', ');
    note(`Scenario "${label}": ${pushes.length ? `pushing ${calls}` : 'nothing pushed'}`);
    for (const { api, method, args, delayMs, raw } of pushes) {
      const send = () =>
        void (raw ? peer.callRaw(channelName(api, method), raw) : peer.call(api, method, ...args));
      if (delayMs === undefined) send();
      else
        timers.push(
          setTimeout(() => {
            note(`Scenario "${label}": pushing ${method} (${delayMs} ms after the start)`);
            send();
          }, delayMs),
        );
    }
  };
  const timers: ReturnType<typeof setTimeout>[] = [];

  const onMessage = (event: MessageEvent) => {
    if (event.source !== win || event.origin !== window.location.origin) return;
    try {
      peer.receive(event.data);
    } catch (error) {
      note(`Dropped a message from the module: ${(error as Error).message}`);
    }
  };
  window.addEventListener('message', onMessage);

  return {
    now,
    note,
    stop: () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', watch);
      for (const timer of timers) clearTimeout(timer);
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
