/**
 * The calendar route behind a host played from the address, for screenshots and the paging benchmark:
 * `calendar.html?language=jaJP&scenario=gaps` starts the module, pushes that scenario and sets
 * `document.body.dataset.ready` once it has been answered.
 */
import { main } from '../../src/main';
import { calendarScenarios } from '../scenarios/calendar';
import { scriptedPeer } from './scripted-peer';

const params = new URLSearchParams(window.location.search);
const root = document.getElementById('app') as HTMLElement;
const peer = scriptedPeer(params.get('language') ?? 'zhTW');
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
