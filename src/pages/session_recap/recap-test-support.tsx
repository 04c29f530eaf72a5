// Test support for the session recap route, on top of src/testing: starting the page behind a fake host,
// pushing its data, and a small finished session to push.
import { expect } from 'vitest';
import type { Reply } from '../../bridge/channels';
import type { HostPeer } from '../../bridge/host-peer';
import {
  type RecapTab,
  type SessionRecapContent,
  type SessionRecapContents,
  type SessionRecapData,
  SessionRecapHostApiDecl,
  type SessionRecapItem,
  SessionRecapModuleApiDecl,
} from '../../bridge/session-recap-api';
import {
  advance,
  framesUntil,
  nextFrame,
  type StartedModule,
  settle,
  startModule,
  useFakeClock,
  waitForOnClock,
} from '../../testing';

export const recapPage = () => document.querySelector<HTMLElement>('[data-route="session_recap"] main');

/** The host answers both recap reports with success. */
export function answerRecapCalls(peer: HostPeer): void {
  peer.handle(SessionRecapHostApiDecl, 'onClickCompleteButton', () => ({}));
  peer.handle(SessionRecapHostApiDecl, 'onClickItemReviewButton', () => ({}));
}

/** Opens "session_recap" on a fake clock and waits until its page is drawn whole (its body a frame after its header). */
export async function startRecapPage(language = 'zhTW'): Promise<StartedModule> {
  useFakeClock();
  const module = await startModule({ route: 'session_recap', language, beforeStart: answerRecapCalls });
  await nextFrame();
  await advance(0);
  await framesUntil(() => !!recapPage());
  expect(recapPage()).toBeTruthy();
  await waitForOnClock(() => recapPage()?.querySelector('[data-skill]'), 'the recap page whole');
  return module;
}

export type RecapPush =
  | ['setData', SessionRecapData]
  | ['setZephAvatarCompletionUrl' | 'setZephAvatarSelectionUrl' | 'setZephAvatarAIUrl', string];

/** Pushes each value as the host would and lets the page redraw; returns the replies. */
export async function pushRecap(peer: HostPeer, ...pushes: RecapPush[]): Promise<(Reply | null)[]> {
  const replies = await Promise.all(pushes.map(([m, arg]) => peer.call(SessionRecapModuleApiDecl, m, arg)));
  await settle();
  return replies;
}

/** The host's recap reports, by method name, in order. */
export const recapCalls = (peer: HostPeer): string[] =>
  peer.calls.filter((c) => c.api === 'SessionRecapHostApi').map((c) => c.method);

export const item = (question: string, parts: Partial<SessionRecapItem> = {}): SessionRecapItem => ({
  question,
  ...parts,
});

export const card = (tab: RecapTab | null, ...items: SessionRecapItem[]): SessionRecapContent => ({
  tab,
  items,
});

export const contents = (...cards: SessionRecapContent[]): SessionRecapContents => ({ contents: cards });

/** A session with all four scores, a message per tab and cards on every tab, review included. */
export function sampleData(overrides: Partial<SessionRecapData> = {}): SessionRecapData {
  return {
    correctRate: '86',
    points: '120',
    studyMinutes: '25',
    analysis: 'Well **done**.',
    reviewStars: 2,
    scores: new Map([
      ['listening', { score: 8, maxScore: 10 }],
      ['vocabulary', { score: 7.25, maxScore: 10 }],
      ['usageAndGrammar', { score: 6.5, maxScore: 10 }],
      ['speaking', { score: 9, maxScore: 10 }],
    ]),
    tabMessages: new Map<RecapTab, string>([
      ['listening', 'Listen again.'],
      ['vocabulary', 'Words to review.'],
      ['usageAndGrammar', 'Mind the order.'],
      ['speaking', 'Nearly perfect.'],
      ['review', 'Your review.'],
    ]),
    tabContents: new Map<RecapTab, SessionRecapContents>([
      ['listening', contents(card('listening', item('L1')))],
      ['vocabulary', contents(card('vocabulary', item('V1')))],
      ['usageAndGrammar', contents(card('usageAndGrammar', item('U1')))],
      ['speaking', contents(card('speaking', item('S1')))],
      ['review', contents(card('speaking', item('RS1')), card('listening', item('RL1')))],
    ]),
    ...overrides,
  };
}
