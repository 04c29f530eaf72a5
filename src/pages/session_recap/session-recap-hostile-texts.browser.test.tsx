// Every host text of the recap route given each hostile text in one push: the header values, the
// analysis (Markdown), the tab messages, every part of a card and the three avatar addresses. Nothing
// runs, and neither the page nor the dialog is widened.
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecapTab, SessionRecapContents } from '../../bridge/session-recap-api';
import { confineBidi } from '../../platform/bidi';
import {
  advance,
  dialogs,
  EMAIL_LIKE_NAME,
  expectNoExecutionAndNoOverflow,
  flushTasks,
  HOSTILE_FLAG,
  HOSTILE_TEXTS,
  nextFrame,
  resetHostileFlag,
  type StartedModule,
  settle,
  stopModule,
  waitFor,
} from '../../testing';
import {
  card,
  contents,
  item,
  pushRecap,
  type RecapPush,
  recapPage,
  sampleData,
  startRecapPage,
} from './recap-test-support';
import '../../styles/global.css';

const RUN = `window.${HOSTILE_FLAG}=1`;

/** Markdown's own ways to carry an address or a line that does not wrap. */
const RECAP_HOSTILE_TEXTS: readonly (readonly [string, string])[] = [
  ...HOSTILE_TEXTS,
  [
    'Markdown links and pictures with script addresses',
    `[tap](javascript:${RUN}) ![p](javascript:${RUN}) <javascript:${RUN}> [s](data:text/html,<script>${RUN}</script>)`,
  ],
  ['a fenced code block without break points', `\`\`\`\n${EMAIL_LIKE_NAME}${EMAIL_LIKE_NAME}\n\`\`\``],
  ['an indented code line without break points', `    ${EMAIL_LIKE_NAME}${EMAIL_LIKE_NAME}`],
];

let module: StartedModule;

// The route's chunk is transformed on first use, which takes a while on a busy machine.
beforeAll(() => import('./session-recap-completion-page'), 30_000);

beforeEach(() => {
  resetHostileFlag();
  // Failed avatar downloads are logged; here they are expected.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHostileFlag();
});

const MEGABYTE = 1 << 20;
const isHuge = (text: string) => text.length >= MEGABYTE;

/**
 * The page with `text` in the page's host texts: the header values, the analysis and the avatar. A 1 MB
 * text goes into one header value only: the three are drawn alike.
 */
async function startWithPageTexts(text: string): Promise<HTMLElement> {
  module = await startRecapPage();
  const other = isHuge(text) ? '7' : text;
  const data = sampleData({ correctRate: other, points: text, studyMinutes: other, analysis: text });
  await push(['setData', data], ['setZephAvatarCompletionUrl', text]);
  return settled(recapPage()!);
}

/**
 * The page with `text` in the dialog's host texts: the messages of the tabs visited, every part of a card
 * and both avatars; the speaking tab has no cards, so its message is the empty state. A 1 MB text comes as
 * its first 64 KB: the dialog wraps it the same way, and laying out whole megabytes would hold up the
 * frames of the tests running beside this one for seconds.
 */
async function startWithDialogTexts(hostile: string): Promise<HTMLElement> {
  module = await startRecapPage();
  const text = isHuge(hostile) ? hostile.slice(0, 64 * 1024) : hostile;
  const hostileItem = item(text, {
    questionDetail: text,
    correctAnswer: text,
    wrongAnswer: text,
    explanation: text,
    explanationDetail: text,
  });
  const visited: RecapTab[] = ['listening', 'speaking', 'review'];
  const data = sampleData({
    tabMessages: new Map(visited.map((tab) => [tab, text])),
    tabContents: new Map<RecapTab, SessionRecapContents>([
      ['listening', contents(card('listening', hostileItem))],
      ['speaking', contents()],
      ['review', contents(card('vocabulary', hostileItem))],
    ]),
  });
  await push(['setData', data], ['setZephAvatarAIUrl', text], ['setZephAvatarSelectionUrl', text]);
  return settled(recapPage()!);
}

async function push(...pushes: RecapPush[]): Promise<void> {
  const replies = await pushRecap(module.peer, ...pushes);
  expect(replies.map((reply) => reply?.ok)).toEqual(pushes.map(() => true));
}

/** Lets downloads fail, images decode and the views redraw. */
async function settled(element: HTMLElement): Promise<HTMLElement> {
  await flushTasks(5);
  await advance(1000);
  await Promise.all([...element.querySelectorAll('img')].map((image) => image.decode().catch(() => {})));
  await settle();
  return element;
}

const noScriptAddresses = (element: Element) => {
  for (const image of element.querySelectorAll('img')) {
    expect(image.getAttribute('src')).not.toMatch(/^\s*(javascript|data:text)/i);
  }
};

describe.each(RECAP_HOSTILE_TEXTS)('the recap route given %s', (_, text) => {
  // Texts arrive as UTF-8, where an unpaired surrogate has become a replacement character.
  const arrived = new TextDecoder().decode(new TextEncoder().encode(text));

  it('shows it on the page as text, isolated in the header, within the page width', async () => {
    const page = await startWithPageTexts(text);
    const values = [...page.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    const other = isHuge(text) ? '7' : confineBidi(arrived);
    expect(values).toEqual([other, confineBidi(arrived), other]);
    noScriptAddresses(page);
    expectNoExecutionAndNoOverflow(page);
  });

  it('shows it in the dialog on a skill tab, the empty state and the review tab, within the dialog', async () => {
    const page = await startWithDialogTexts(text);
    const open = async (tab: RecapTab) => {
      act(() => page.querySelector<HTMLButtonElement>(`[data-skill="${tab}"]`)!.click());
      const dialog = await waitFor(() => dialogs()[0], 'the recap dialog');
      return settled(dialog);
    };
    const dialog = await open('listening');
    for (const tab of ['listening', 'speaking', 'review']) {
      act(() => dialog.querySelector<HTMLButtonElement>(`[role="tab"][data-tab="${tab}"]`)!.click());
      await settled(dialog);
      await nextFrame();
      expect(dialog.querySelector('[role="tabpanel"]')!.textContent).toContain(arrived.slice(0, 200));
      noScriptAddresses(dialog);
      // The chips scroll sideways on purpose; they hold no host text.
      expectNoExecutionAndNoOverflow(dialog, { ignore: '[data-chip-row]' });
    }
    // An avatar address of many words takes a while to be refused.
  }, 30_000);
});
