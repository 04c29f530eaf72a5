/**
 * The session recap route behind a scripted host, for the parsing benchmark: starts the module, sets
 * `document.body.dataset.ready` once the page is drawn, and offers `window.recapHost.pushData(analysis,
 * question)`, which pushes a finished session whose analysis and first listening question are the
 * given texts.
 */
import { declaredApis } from '../../src/bridge/channels';
import { HostPeer } from '../../src/bridge/host-peer';
import type { RecapTab, SessionRecapContents, SessionRecapData } from '../../src/bridge/session-recap-api';
import { SessionRecapModuleApiDecl } from '../../src/bridge/session-recap-api';
import { UserInfoHostApiDecl } from '../../src/bridge/user-info-api';
import { main } from '../../src/main';

const root = document.getElementById('app') as HTMLElement;
// Both ways a message is a task of its own, as between a WebView and its native app.
// `delivered` is when the last host message reached the module: the host's own encoding comes before.
const peer = new HostPeer((text) =>
  setTimeout(() => {
    if (window.recapHost) window.recapHost.delivered = performance.now();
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
peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () => ({ value: 'zhTW' }));

function session(analysis: string, question: string): SessionRecapData {
  const listening: SessionRecapContents = {
    contents: [
      {
        tab: 'listening',
        items: [
          {
            question,
            correctAnswer: 'I [usually](green) take the bus.',
            wrongAnswer: 'I [usual](red) take the bus.',
            explanation: null,
            explanationDetail: null,
            questionDetail: null,
          },
        ],
      },
    ],
  };
  return {
    correctRate: '80',
    points: '12',
    studyMinutes: '9',
    analysis,
    reviewStars: 0,
    scores: new Map([['listening', { score: 8, maxScore: 10 }]]),
    tabMessages: new Map<RecapTab, string>(),
    tabContents: new Map<RecapTab, SessionRecapContents>([['listening', listening]]),
  };
}

declare global {
  interface Window {
    recapHost?: { delivered: number; pushData(analysis: string, question: string): Promise<void> };
  }
}

async function start(): Promise<void> {
  await main({ route: 'session_recap', root });
  while (!root.querySelector('main')) await new Promise((resolve) => requestAnimationFrame(resolve));
  window.recapHost = {
    delivered: 0,
    pushData: async (analysis, question) => {
      await peer.call(SessionRecapModuleApiDecl, 'setData', session(analysis, question));
    },
  };
  document.body.dataset.ready = 'true';
}

void start();
