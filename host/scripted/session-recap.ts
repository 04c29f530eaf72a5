/**
 * The session recap route behind a scripted host, for the parsing benchmark: starts the module, sets
 * `document.body.dataset.ready` once the page is drawn, and offers `window.recapHost.pushData(analysis,
 * question, correctAnswer?, wrongAnswer?)`, which pushes a finished session whose analysis and first
 * listening item's texts are the given ones. `?paused` starts the module only once
 * `window.recapHost.start()` is called, so that a benchmark can slow the page first.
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

const CORRECT_ANSWER = 'I [usually](green) take the bus.';
const WRONG_ANSWER = 'I [usual](red) take the bus.';

function session(
  analysis: string,
  question: string,
  correctAnswer = CORRECT_ANSWER,
  wrongAnswer = WRONG_ANSWER,
): SessionRecapData {
  const listening: SessionRecapContents = {
    contents: [
      {
        tab: 'listening',
        items: [
          {
            question,
            correctAnswer,
            wrongAnswer,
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
    recapHost?: {
      delivered: number;
      pushData(
        analysis: string,
        question: string,
        correctAnswer?: string,
        wrongAnswer?: string,
      ): Promise<void>;
      start?: () => void;
    };
  }
}

async function start(): Promise<void> {
  if (new URLSearchParams(location.search).has('paused')) {
    await new Promise<void>((resolve) => {
      window.recapHost = {
        delivered: 0,
        pushData: () => Promise.reject(new Error('not started')),
        start: resolve,
      };
    });
  }
  await main({ route: 'session_recap', root });
  while (!root.querySelector('main')) await new Promise((resolve) => requestAnimationFrame(resolve));
  window.recapHost = {
    delivered: 0,
    pushData: async (analysis, question, correctAnswer, wrongAnswer) => {
      await peer.call(
        SessionRecapModuleApiDecl,
        'setData',
        session(analysis, question, correctAnswer, wrongAnswer),
      );
    },
  };
  document.body.dataset.ready = 'true';
}

void start();
