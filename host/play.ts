/**
 * The host's part of one start of the module, whatever carries the envelopes: the answers every
 * route gets, the route's and the scenario's own answers, and the scenario pushed once the module
 * has had its language. The development host runs it over a frame, the WebKit tests over a
 * WebKitGTK view, so that a scenario written once runs in both engines.
 */
import { channelName, declaredApis } from '../src/bridge/channels';
import type { HostAnswer, HostPeer } from '../src/bridge/host-peer';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import type { Scenario } from './scenarios/types';

export interface SharedFiles {
  time: number;
  /** The files the module wrote to its storage (none where it could not). */
  paths: string[];
  /** The name of each of `files`. */
  names: string[];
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

export interface PlayOptions {
  language: HostAnswer;
  /** Pushed once the module has had its language. */
  scenario: Scenario | null;
  /** The current route's own answers (see `RouteScenarios.answers`), added after the common ones. */
  answers?: ((peer: HostPeer) => void) | undefined;
  live: () => LiveOptions;
  onShare: (shared: SharedFiles) => void;
  /** A share call while the share plug-in is off; it is left without a reply value. */
  onShareOff?: (files: Uint8Array[], mimeType: string) => void;
  note: (text: string) => void;
  now: () => number;
}

export interface Play {
  /** Sends the scenario's pushes now (the delayed ones later), in the caller's evaluation. */
  push: (scenario: Scenario) => void;
  /** Drops the delayed pushes not sent yet (they belong to a route that has ended). */
  cancelDelayed: () => void;
  stop: () => void;
}

export function playHost(peer: HostPeer, options: PlayOptions): Play {
  const { note } = options;
  const languageChannel = channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
  const timers: ReturnType<typeof setTimeout>[] = [];
  let pushed = false;
  const unlisten = peer.onLog((entry) => {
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
    const [paths, files, mimeType, text, names] = args as [
      string[],
      Uint8Array[],
      string,
      string | null,
      string[],
    ];
    if (!options.live().shareHandler) {
      options.onShareOff?.(files, mimeType);
      return { noReply: true };
    }
    options.onShare({ time: options.now(), paths, names, files, mimeType, text });
    return {};
  });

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

  const cancelDelayed = () => {
    for (const timer of timers.splice(0)) clearTimeout(timer);
  };
  return {
    push,
    cancelDelayed,
    stop: () => {
      unlisten();
      cancelDelayed();
    },
  };
}
