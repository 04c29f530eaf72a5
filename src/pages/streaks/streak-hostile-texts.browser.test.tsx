// Every host text of the streak route (the learner's name, the five image addresses) given each
// hostile text: nothing runs and nothing widens the sheet.
import '../../styles/global.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoHostApiDecl } from '../../bridge/user-info-api';
import { confineBidi } from '../../platform/bidi';
import {
  expectNoExecutionAndNoOverflow,
  flushTasks,
  HOSTILE_TEXTS,
  nextFrame,
  resetHostileFlag,
  SVG_BODY,
} from '../../testing';
import { StreakCompletionSheet } from './dialogs/streak-completion-sheet';
import { StreakRemedySheet } from './dialogs/streak-remedy-sheet';
import { openSheet } from './dialogs/streak-sheet-test-support';
import { StreakWeekProgressSheet } from './dialogs/streak-week-progress-sheet';
import { type StreakSheetHost, startStreakSheetHost } from './streak-test-support';

const GOOD_IMAGE = `data:image/svg+xml,${encodeURIComponent(SVG_BODY)}`;
const record = {
  streakDays: 7,
  weeklyProgress: [
    { weekday: 1, dayStatus: 1, isToday: false },
    { weekday: 2, dayStatus: 0, isToday: true },
  ],
};

let host: StreakSheetHost;

beforeEach(() => {
  resetHostileFlag();
  // Failed header downloads are logged; here they are expected.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  host.stop();
  vi.restoreAllMocks();
  resetHostileFlag();
});

async function start(userName = 'Mina'): Promise<void> {
  host = await startStreakSheetHost({
    beforeStart: (peer) => peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: userName })),
  });
  // Only the sheets' own waits (the completion sheet's hold) run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Lets downloads, replies, the completion sheet's hold and image decoding all finish. */
async function settleSheet(): Promise<HTMLElement> {
  for (let i = 0; i < 4; i++) {
    await flushTasks(5);
    await vi.advanceTimersByTimeAsync(2000);
    await nextFrame();
  }
  await Promise.all(
    [...host.sheet()!.querySelectorAll('img')].map((image) => image.decode().catch(() => {})),
  );
  await nextFrame(2);
  return host.sheet()!;
}

type Opener = (text: string) => void;

const sheets: [string, Opener][] = [
  [
    'the completion header address',
    (text) => openSheet(host, StreakCompletionSheet, record, text, GOOD_IMAGE),
  ],
  [
    'the completion share address',
    (text) => openSheet(host, StreakCompletionSheet, record, GOOD_IMAGE, text),
  ],
  ['the week header address', (text) => openSheet(host, StreakWeekProgressSheet, record, text, GOOD_IMAGE)],
  ['the week share address', (text) => openSheet(host, StreakWeekProgressSheet, record, GOOD_IMAGE, text)],
  [
    'the remedy header address',
    (text) => void new StreakRemedySheet(host.api, record, text).show(host.context),
  ],
];

describe.each(HOSTILE_TEXTS)('the streak route given %s', (_, text) => {
  it('shows it as the name in the completion greeting, as text', async () => {
    await start(text);
    openSheet(host, StreakCompletionSheet, record, GOOD_IMAGE, GOOD_IMAGE);
    const sheet = await settleSheet();
    // The name arrives as UTF-8, where an unpaired surrogate has become a replacement character.
    const arrived = new TextDecoder().decode(new TextEncoder().encode(text));
    expect(sheet.querySelector('bdi')?.textContent).toBe(confineBidi(arrived));
    expectNoExecutionAndNoOverflow(sheet);
  });

  it.each(sheets)('loads it as %s only as an image, if at all', async (_, openWith) => {
    await start();
    openWith(text);
    const sheet = await settleSheet();
    for (const image of sheet.querySelectorAll('img')) {
      expect(image.getAttribute('src')).not.toMatch(/^\s*(javascript|data:text)/i);
    }
    expectNoExecutionAndNoOverflow(sheet);
  });
});
