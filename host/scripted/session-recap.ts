/**
 * The session recap route behind a scripted host, for the parsing benchmark: starts the module, sets
 * `document.body.dataset.ready` once the page is drawn, and offers `window.recapHost.pushData(analysis,
 * question)`, which pushes a finished session whose analysis and first listening question are the
 * given texts.
 */
import type { RecapTab, SessionRecapContents, SessionRecapData } from '../../src/bridge/session-recap-api';
import { SessionRecapModuleApiDecl } from '../../src/bridge/session-recap-api';
import { main } from '../../src/main';
import { scriptedPeer } from './scripted-peer';

const root = document.getElementById('app') as HTMLElement;
// `delivered` is when the last host message reached the module: the host's own encoding comes before.
const peer = scriptedPeer('zhTW', () => {
  if (window.recapHost) window.recapHost.delivered = performance.now();
});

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
