/**
 * The calendar route behind a host played from the address, for screenshots and the paging benchmark:
 * `calendar.html?language=jaJP&scenario=gaps` starts the module, pushes that scenario and sets
 * `document.body.dataset.ready` once it has been answered.
 */
import { declaredApis } from '../../src/bridge/channels';
import { HostPeer } from '../../src/bridge/host-peer';
import { UserInfoHostApiDecl } from '../../src/bridge/user-info-api';
import { main } from '../../src/main';
import { calendarScenarios } from '../scenarios/calendar';

const params = new URLSearchParams(window.location.search);
const root = document.getElementById('app') as HTMLElement;
// Both ways a message is a task of its own, as between a WebView and its native app.
const peer = new HostPeer((text) => setTimeout(() => window.zephModule?.receive(text)));
window.zephHost = { postMessage: (text: string) => setTimeout(() => peer.receive(text)) };

for (const api of declaredApis) {
  if (api.direction !== 'toHost') continue;
  for (const [name, decl] of Object.entries(api.methods)) {
    if (decl.returns === null) peer.handle(api, name, () => ({}));
  }
}
peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () => ({
  value: params.get('language') ?? 'zhTW',
}));
calendarScenarios.answers?.(peer);

async function start(): Promise<void> {
  await main({ route: 'calendar', root });
  // The route's page comes in its own chunk; the host pushes once it is there.
  while (!root.querySelector('main')) await new Promise((resolve) => requestAnimationFrame(resolve));
  const scenario = calendarScenarios.scenarios.find((s) => s.id === params.get('scenario'));
  for (const { api, method, args } of scenario?.pushes ?? []) await peer.call(api, method, ...args);
  document.body.dataset.ready = 'true';
}

void start();
