// Every control whose action reaches the host acts once per deliberate tap: a double tap, or a repeat while
// the share is being made or the host has not answered yet, sends nothing more. A host that closes a
// screen per call would otherwise close two. (The course sheet's close button is not one of them: its two
// calls, one from the button and one from the page, are its contract.)
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CalendarPageApiDecl } from './bridge/calendar-page-api';
import type { ApiDecl } from './bridge/channels';
import type { HostAnswer, HostPeer } from './bridge/host-peer';
import { PlatformShareApiDecl } from './bridge/platform-share-api';
import { SessionRecapHostApiDecl } from './bridge/session-recap-api';
import { StreakDialogApiDecl } from './bridge/streak-dialog-api';
import { appLocalizationsZhTw } from './localization';
import {
  calendarCalls,
  peer as calendarPeer,
  dayButton,
  labelled,
  pushShareImage,
  startCalendar,
} from './pages/calendar/calendar-test-support';
import { recapPage, startRecapPage } from './pages/session_recap/recap-test-support';
import { StreakCompletionSheet } from './pages/streaks/dialogs/streak-completion-sheet';
import { openSheet } from './pages/streaks/dialogs/streak-sheet-test-support';
import { StreakWeekProgressSheet } from './pages/streaks/dialogs/streak-week-progress-sheet';
import { startStreakSheetHost } from './pages/streaks/streak-test-support';
import { REPEAT_PRESS_MS } from './platform/single-press';
import {
  advance,
  IMAGE_BASE,
  nextFrame,
  stopModule,
  stubImageServer,
  useFakeClock,
  waitFor,
} from './testing';
import './styles/global.css';

const l10n = appLocalizationsZhTw;
const HEADER = `${IMAGE_BASE}header.svg`;
const SHARE = `${IMAGE_BASE}share.svg`;

interface Started {
  peer: HostPeer;
  /** The control under test, once it can be pressed. */
  control(): HTMLElement | null;
  stop(): void;
}

interface Case {
  name: string;
  start(): Promise<Started>;
  /** The host call that answers when the action is done. */
  held: [api: ApiDecl, method: string];
  /** What one action sends the host, by channel method (tracking events by name). */
  once: string[];
}

async function streakSheet(
  Sheet: typeof StreakWeekProgressSheet | typeof StreakCompletionSheet,
): Promise<Started> {
  const host = await startStreakSheetHost();
  useFakeClock();
  openSheet(host, Sheet, { streakDays: 7, hasGoal: true, weeklyProgress: [] }, HEADER, SHARE);
  // The week sheet's share is an icon with a label, the completion sheet's a button with the text; either
  // shares once its card is built, after the sheet's first frame.
  const control = () => {
    const sheet = host.sheet();
    if (!sheet?.querySelector('[data-capture-boundary]')) return null;
    return (
      [...sheet.querySelectorAll('button')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent) === 'Share Streak',
      ) ?? null
    );
  };
  // The completion sheet holds its progress indicator 2 s after its header has arrived.
  for (let waited = 0; !control() && waited < 3000; waited += 100) await advance(100);
  return { peer: host.peer, control, stop: host.stop };
}

const SHARE_CALL: Case['held'] = [PlatformShareApiDecl, 'shareFiles'];

const CASES: Case[] = [
  {
    name: "the week sheet's share",
    start: () => streakSheet(StreakWeekProgressSheet),
    held: SHARE_CALL,
    once: ['click_streak_sharing', 'shareFiles'],
  },
  {
    name: "the completion sheet's share",
    start: () => streakSheet(StreakCompletionSheet),
    held: SHARE_CALL,
    once: ['click_streak_sharing', 'shareFiles'],
  },
  {
    name: "the calendar's share",
    async start() {
      await startCalendar();
      await pushShareImage(SHARE);
      return { peer: calendarPeer(), control: () => labelled(l10n.shareStreakButton), stop: stopModule };
    },
    held: SHARE_CALL,
    once: ['click_calendar_streak_sharing', 'shareFiles'],
  },
  {
    name: "the calendar's settings",
    async start() {
      await startCalendar();
      return { peer: calendarPeer(), control: () => labelled(l10n.settings), stop: stopModule };
    },
    held: [CalendarPageApiDecl, 'onClickSettings'],
    once: ['onClickSettings'],
  },
  {
    name: 'a day of the calendar',
    async start() {
      await startCalendar();
      return { peer: calendarPeer(), control: () => dayButton(9), stop: stopModule };
    },
    held: [CalendarPageApiDecl, 'onClickDate'],
    once: ['click_calendar_day', 'onClickDate'],
  },
  {
    name: "the recap's complete button",
    async start() {
      const module = await startRecapPage();
      const control = () =>
        [...(recapPage()?.querySelectorAll('button') ?? [])].find(
          (b) => b.textContent === l10n.completeButton,
        ) ?? null;
      return { peer: module.peer, control, stop: stopModule };
    },
    held: [SessionRecapHostApiDecl, 'onClickCompleteButton'],
    once: ['onClickCompleteButton'],
  },
];

/** What the host has heard of the case's action, by method (tracking events by name), in order. */
function actions(peer: HostPeer, testCase: Case): string[] {
  return peer.calls
    .map((c) => (c.method === 'onTrackingEvent' ? String(c.args[0]) : c.method))
    .filter((name) => testCase.once.includes(name));
}

/** Moves the clock on (the share's 50 ms, its capture) until the host has heard `count` calls of the case. */
async function untilHeard(testCase: Case, count: number): Promise<void> {
  const peer = started!.peer;
  const start = performance.now();
  while (actions(peer, testCase).length < count && performance.now() - start < 20_000) {
    await advance(50);
    await nextFrame();
  }
  expect(actions(peer, testCase)).toHaveLength(count);
}

const heard = (testCase: Case) => actions(started!.peer, testCase);

let started: Started | null = null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stubImageServer({ [HEADER]: 200, [SHARE]: 200 });
});

afterEach(() => {
  started?.stop();
  started = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the case with its last host call held until `release` is called. */
async function startHeld(testCase: Case): Promise<{ control: HTMLElement; release: () => void }> {
  started = await testCase.start();
  let release = () => {};
  const [api, method] = testCase.held;
  started.peer.handle(
    api,
    method,
    () =>
      new Promise<HostAnswer>((resolve) => {
        release = () => resolve({});
      }),
  );
  // Streak sheets talk to the streak API of the sheet host, which answers its tracking events.
  started.peer.handle(StreakDialogApiDecl, 'onTrackingEvent', () => ({}));
  const control = await waitFor(() => started?.control(), `${testCase.name}`);
  return { control, release: () => release() };
}

describe.each(CASES)('$name', (testCase) => {
  it('a double tap acts once', async () => {
    const { control } = await startHeld(testCase);
    await userEvent.dblClick(control);
    await untilHeard(testCase, testCase.once.length);
    await advance(2000);
    expect(heard(testCase)).toEqual(testCase.once);
  });

  it('a tap while the action is under way does nothing; the next one after it acts again', async () => {
    const { control, release } = await startHeld(testCase);
    act(() => control.click());
    await untilHeard(testCase, testCase.once.length);
    // Well after the first tap, but the host has not answered.
    await advance(REPEAT_PRESS_MS * 4);
    act(() => control.click());
    await advance(2000);
    expect(heard(testCase)).toEqual(testCase.once);

    release();
    await advance(REPEAT_PRESS_MS);
    act(() => control.click());
    await untilHeard(testCase, testCase.once.length * 2);
    expect(heard(testCase)).toEqual([...testCase.once, ...testCase.once]);
  });
});

describe('the days of the calendar', () => {
  it("are guarded each on its own: another day's tap acts while the host has not answered the first", async () => {
    await startCalendar();
    started = { peer: calendarPeer(), control: () => null, stop: stopModule };
    started.peer.handle(CalendarPageApiDecl, 'onClickDate', () => new Promise<HostAnswer>(() => {}));
    await userEvent.dblClick(dayButton(9));
    act(() => dayButton(10).click());
    await advance(REPEAT_PRESS_MS);
    act(() => dayButton(9).click());
    await advance(0);
    const days = calendarCalls()
      .filter((call) => call.startsWith('onClickDate'))
      .map((call) => /-(\d\d) 00:00:00\.000\)$/.exec(call)?.[1]);
    // The 9th once for its double tap and once more only after it was answered (never): the 10th between.
    expect(days).toEqual(['09', '10']);
  });
});
