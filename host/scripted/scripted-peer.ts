/**
 * The host of a scripted page, played inside the page itself: the module's envelopes go to a `HostPeer`
 * and back, each way as a task of its own (as between a WebView and its native app); every report is
 * answered with success and the language call with `language`. A page adds its own answers after.
 * `beforeDelivery` runs just before each host message reaches the module.
 */
import { declaredApis } from '../../src/bridge/channels';
import { HostPeer } from '../../src/bridge/host-peer';
import { UserInfoHostApiDecl } from '../../src/bridge/user-info-api';

export function scriptedPeer(language: string, beforeDelivery?: () => void): HostPeer {
  const peer = new HostPeer((text) =>
    setTimeout(() => {
      beforeDelivery?.();
      window.zephModule?.receive(text);
    }),
  );
  window.zephHost = { postMessage: (text: string) => setTimeout(() => peer.receive(text)) };
  for (const api of declaredApis) {
    if (api.direction !== 'toHost') continue;
    for (const [name, decl] of Object.entries(api.methods)) {
      if (decl.returns === null) peer.handle(api, name, () => ({}));
    }
  }
  peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () => ({ value: language }));
  return peer;
}
