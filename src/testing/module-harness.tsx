/**
 * Starts the module in the test page the way a WebView does: a host object injected as
 * `window.zephHost` before start-up, envelopes both ways, and a `HostPeer` playing the host.
 */
import { render } from 'preact';
import { type HostAnswer, HostPeer } from '../bridge/host-peer';
import { setDefaultMessenger } from '../bridge/messenger';
import { UserInfoHostApiDecl } from '../bridge/user-info-api';
import { main } from '../main';

export interface StartOptions {
  route?: string;
  /** Start warm: no route shown, the host opens routes with `zephModule.open`. */
  warm?: boolean;
  /** The answer to the language request; a plain string is a value reply. */
  language?: string | HostAnswer;
  /** Called after the host is injected and before start-up, to add handlers. */
  beforeStart?: (peer: HostPeer) => void;
  /** Wait for start-up to finish (the language reply and the first render). Default true. */
  awaitStart?: boolean;
}

export interface StartedModule {
  peer: HostPeer;
  root: HTMLElement;
  started: Promise<void>;
  stop(): void;
}

let current: StartedModule | null = null;

export async function startModule(options: StartOptions = {}): Promise<StartedModule> {
  current?.stop();
  const root = document.createElement('div');
  root.id = 'app';
  root.style.cssText = 'position:fixed;inset:0;';
  document.body.append(root);
  const peer = new HostPeer((text) => window.zephModule?.receive(text));
  window.zephHost = { postMessage: (text: string) => peer.receive(text) };
  const language = options.language ?? 'zhTW';
  peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () =>
    typeof language === 'string' ? { value: language } : language,
  );
  options.beforeStart?.(peer);
  const started = main({ route: options.route ?? '', warm: options.warm ?? false, root });
  const module: StartedModule = {
    peer,
    root,
    started,
    stop() {
      render(null, root);
      root.remove();
      delete window.zephHost;
      delete window.zephModule;
      setDefaultMessenger(null);
      if (current === module) current = null;
    },
  };
  current = module;
  if (options.awaitStart ?? true) await started;
  return module;
}

/** Starts the module on `route`; the other options as for `startModule`. */
export function startRoute(route: string, options: Omit<StartOptions, 'route'> = {}): Promise<StartedModule> {
  return startModule({ ...options, route });
}

export function stopModule(): void {
  current?.stop();
}
