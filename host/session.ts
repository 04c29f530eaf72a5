/**
 * One start of the module frame: a fresh `HostPeer` on the frame's window, the host's answers,
 * and the scenario pushed once the module has had its language.
 */
import { declaredApis } from '../src/bridge/channels';
import { type HostAnswer, HostPeer, type LogEntry } from '../src/bridge/host-peer';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { StreakDialogModuleApiDecl } from '../src/bridge/streak-dialog-api';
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
  scenario: Scenario | null;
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
  peer.onLog((entry) => options.onLog({ type: 'envelope', entry }));

  // Reports need no more than a success reply.
  for (const api of declaredApis) {
    if (api.direction !== 'toHost') continue;
    for (const [name, decl] of Object.entries(api.methods)) {
      if (decl.returns === null) peer.handle(api, name, () => ({}));
    }
  }

  let pushed = false;
  peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () => {
    // After the reply has gone out; the module keeps calls that arrive before the page registers.
    if (!pushed && options.scenario) setTimeout(() => push(options.scenario as Scenario), 0);
    pushed = true;
    return options.language;
  });

  peer.handle(UserInfoHostApiDecl, 'getUserName', () => {
    const { userName, userNameFails } = options.live();
    return userNameFails ? { error: { code: 'unavailable', message: 'No user name' } } : { value: userName };
  });

  peer.handle(PlatformShareApiDecl, 'shareFiles', (args): HostAnswer => {
    if (!options.live().shareHandler) return { noReply: true };
    const [paths, files, mimeType, text] = args as [string[], Uint8Array[], string, string | null];
    options.onShare({ time: now(), paths, files, mimeType, text });
    return {};
  });

  const push = (scenario: Scenario) => {
    note(`Scenario "${scenario.label}"`);
    if (scenario.images) void peer.call(StreakDialogModuleApiDecl, 'setImages', scenario.images);
    if (scenario.settings) void peer.call(StreakDialogModuleApiDecl, 'setSettings', scenario.settings);
    if (scenario.data) void peer.call(StreakDialogModuleApiDecl, 'setData', scenario.data);
  };

  const onMessage = (event: MessageEvent) => {
    if (event.source !== win || event.origin !== window.location.origin) return;
    try {
      peer.receive(event.data);
    } catch (error) {
      note(`Dropped a message from the module: ${(error as Error).message}`);
    }
  };
  window.addEventListener('message', onMessage);

  return { now, note, stop: () => window.removeEventListener('message', onMessage) };
}
