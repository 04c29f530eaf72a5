/*
 * Runs the streak dialog route in a browser against a fake host and checks which sheets open, when
 * the route closes and which closing call reaches the host. Most tests go through `run`: it starts
 * the page, pushes the host's data while the clock stands still, then lets the first frame begin
 * the sequence of sheets. The data has to arrive before that frame, because the page picks its
 * first sheet and its image addresses when the sequence starts. From there a test presses buttons,
 * moves the fake clock by exact amounts and reads the calls recorded by the peer in the shared
 * `module`.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../bridge/channels';
import type { HostPeer } from '../../bridge/host-peer';
import {
  StreakDialogApiDecl,
  type StreakDialogImages,
  StreakDialogModuleApiDecl,
  type StreakDialogSettings,
  type StreakDialogWeeklyRecords,
} from '../../bridge/streak-dialog-api';
import { AppLocalizationsContext, appLocalizationsZhTw } from '../../localization';
import { AppNavigator, NavigatorHost } from '../../platform/navigator';
import {
  advance,
  buttonNamed,
  dialogs,
  framesUntil,
  nextFrame,
  pressEscape,
  type StartedModule,
  settle,
  startModule,
  stopModule,
  useFakeClock,
  waitFor,
} from '../../testing';
import StreakDialogPage, { pickImageAddresses } from './streak-dialog-page';
import { answerStreakCalls } from './streak-test-support';
import '../../styles/global.css';

beforeEach(() => {
  // The week and completion sheets log their failed header downloads (the addresses here are empty).
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The module stops while the clock is still fake and the console still silenced, so its teardown
  // runs under the same conditions as the test did.
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The module runs in Traditional Chinese.
const l10n = appLocalizationsZhTw;
const weekTitle = l10n.dailyStreakCompleted;
const completionTitle = l10n.completionTitle;
/**
 * The settings title spans several lines; its first line alone is enough to find the dialog,
 * however the view breaks the text.
 */
const settingsHeading = l10n.settingsTitle.split('\n')[0]!;

/**
 * Replaced by each test that starts the module, so `peer` looks it up on every call instead of
 * keeping a reference.
 */
let module: StartedModule;
const peer = (): HostPeer => module.peer;
const page = () => document.querySelector('[data-route="streak_dialog"]');
/**
 * Flattens the recorded calls to short texts in the order they were made. A tracking event keeps
 * just its first argument, as in `onTrackingEvent:show_dialog_streak_failed`; other calls show
 * their arguments, as in `onSettingsDone(14)`, or `onDismiss()` when there is nothing to show.
 */
const streakCalls = () =>
  peer()
    .calls.filter((c) => c.api === 'StreakDialogApi')
    .map((c) =>
      c.method === 'onTrackingEvent' ? `${c.method}:${c.args[0]}` : `${c.method}(${c.args.join()})`,
    );
/**
 * Leaves the calls that tell the host how the run ended, so tests can require exactly one of them,
 * or none, whatever events were tracked on the way.
 */
const closingCalls = () => streakCalls().filter((c) => !c.startsWith('onTrackingEvent'));
/**
 * Matches the title anywhere in a dialog's text and gives undefined when no open dialog has it,
 * which lets `waitFor` keep polling.
 */
const sheetTitled = (title: string) => dialogs().find((d) => d.textContent?.includes(title));

/**
 * Opens the route and waits until the page exists, stopping short of its first frame: the
 * first-frame callback is a zero-delay timer and the clock does not move until the test says so.
 */
async function startPage(): Promise<void> {
  // The clock is faked before the module starts, so that the timers of the module and its page are
  // held from the beginning.
  useFakeClock();
  module = await startModule({ route: 'streak_dialog', beforeStart: answerStreakCalls });
  // The route's lazy page loads from an effect, which runs after a frame.
  await nextFrame();
  // Runs the timers already due without moving the time on.
  await advance(0);
  await framesUntil(() => !!page()?.querySelector('main'));
  expect(page()?.querySelector('main')).toBeTruthy();
}

/**
 * Whatever is left out is not sent at all, which differs from sending an empty record: without
 * `records` the page type stays `none`.
 */
interface HostData {
  records?: StreakDialogWeeklyRecords;
  settings?: StreakDialogSettings;
  images?: StreakDialogImages;
}

/**
 * Sends the calls without waiting between them. The replies come back in the order records,
 * settings, images, with no slot for what was left out, so a test that pushes a single kind finds
 * its reply first.
 */
function push(data: HostData): Promise<(Reply | null)[]> {
  const replies: Promise<Reply | null>[] = [];
  if (data.records) replies.push(peer().call(StreakDialogModuleApiDecl, 'setData', data.records));
  if (data.settings) replies.push(peer().call(StreakDialogModuleApiDecl, 'setSettings', data.settings));
  if (data.images) replies.push(peer().call(StreakDialogModuleApiDecl, 'setImages', data.images));
  return Promise.all(replies);
}

/** Starts the page, pushes the host's data before the first frame, then lets the frame be drawn. */
async function run(data: HostData = {}): Promise<void> {
  await startPage();
  const replies = await push(data);
  // An error reply would mean that the page had already gone; tests that expect one call `push`
  // themselves.
  for (const reply of replies) expect(reply).toMatchObject({ ok: true });
  await settle();
}

async function waitForSheet(title: string): Promise<HTMLElement> {
  return waitFor(() => sheetTitled(title), `the sheet "${title}"`);
}

/** Presses a button once it is there (the week and completion sheets show theirs once their header has loaded). */
async function press(name: string): Promise<void> {
  const button = await waitFor(() => buttonNamed(name), `the button "${name}"`);
  act(() => button.click());
}

/**
 * The second option is the one picked in the goal dialog test, hence the 14 it expects in
 * `onSettingsDone(14)`.
 */
const goals: StreakDialogSettings = {
  options: [
    { days: 7, extraValue: 1 },
    { days: 14, extraValue: 1 },
  ],
};

/**
 * The route closes as the last sheet starts sliding out, which takes 200 ms; `onDismiss` follows 500 ms
 * after the close.
 */
async function expectRouteClosedThenDismiss(): Promise<void> {
  // Lets the close go through with no time passing: the page has to be gone while its last sheet
  // is still sliding out.
  await advance(0);
  expect(page()).toBeNull();
  await advance(200);
  expect(dialogs()).toEqual([]);
  // The waits so far make 200 + 299 = 499 ms, one short of the delay; the last millisecond below
  // must bring the call.
  await advance(299);
  expect(closingCalls()).toEqual([]);
  await advance(1);
  expect(closingCalls()).toEqual(['onDismiss()']);
}

describe('StreakDialogPage: nothing pushed', () => {
  // With no record pushed the page type is `none`, so the run opens no sheet and goes straight to
  // the dismissal and the pop. Even tracking events are ruled out here, since `streakCalls` is
  // compared whole.
  it('closes its route at once and sends onDismiss, a null message, 500 ms later and not before', async () => {
    await run();
    expect(page()).toBeNull();
    expect(dialogs()).toEqual([]);
    await advance(499);
    expect(streakCalls()).toEqual([]);
    await advance(1);
    expect(streakCalls()).toEqual(['onDismiss()']);
    // The flattened text can't tell a null message from other empty ones, so the raw message is
    // read from the peer's log.
    const call = peer().log.find(
      (e) => e.kind === 'call' && e.channel.endsWith('StreakDialogApi.onDismiss'),
    )!;
    expect(JSON.parse(call.text).data).toBeNull();
    await advance(5000);
    expect(streakCalls()).toEqual(['onDismiss()']);
  });

  it('ignores a failed onDismiss', async () => {
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    await startPage();
    // Set before `settle` lets the run begin, so that the run's one `onDismiss` meets the failing
    // answer.
    peer().handle(StreakDialogApiDecl, 'onDismiss', () => ({
      error: { code: 'gone', message: 'host busy' },
    }));
    await settle();
    await advance(500);
    // Browsers report an unhandled rejection a little after the promise fails, so the listener
    // stays on through one more round.
    await settle();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(streakCalls()).toEqual(['onDismiss()']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('StreakDialogPage: the remedy sheet', () => {
  const remedy: HostData = { records: { needsRemedy: true, weeklyProgress: [{ weekday: 1, dayStatus: 1 }] } };

  // The answer comes from the remedy sheet, which was handed the page's `api`; the page itself
  // sends no `onDismiss` after a remedy. The last check, 5000 ms later, would catch an extra one.
  it.each([
    [l10n.saveStreakButton, true],
    [l10n.giveUpButton, false],
  ])('"%s": the route closes and only onDismissRemedy(%s) follows', async (name, saveStreak) => {
    await run(remedy);
    await waitForSheet(l10n.remedyTitle);
    expect(dialogs()).toHaveLength(1);
    await press(name);
    await advance(200);
    expect(page()).toBeNull();
    // Together with the 200 ms above this makes the 500 ms after which the answer is due.
    await advance(300);
    expect(closingCalls()).toEqual([`onDismissRemedy(${saveStreak})`]);
    await advance(5000);
    expect(streakCalls()).toEqual([
      'onTrackingEvent:show_dialog_streak_failed',
      `onDismissRemedy(${saveStreak})`,
    ]);
  });

  // Each way of leaving is a function because the sheet does not exist yet when the table is
  // built.
  it.each<[string, () => void]>([
    ['the host back action', () => act(() => void expect(window.zephModule!.back()).toBe(true))],
    ['Escape', pressEscape],
    [
      'a tap outside',
      () => act(() => (sheetTitled(l10n.remedyTitle)!.previousElementSibling as HTMLElement).click()),
    ],
    [
      'a drag down',
      () => {
        const sheet = sheetTitled(l10n.remedyTitle)!;
        // The same pointer id in all four events makes them one touch.
        const init = { bubbles: true, pointerId: 5, isPrimary: true, pointerType: 'touch' };
        // The finger goes down at 450, moves 20 px, then 370 more, and lifts at 840: a drag of 390
        // px in all. Each event has its own `act`, so the sheet is redrawn between them.
        for (const [type, y] of [
          ['pointerdown', 450],
          ['pointermove', 470],
          ['pointermove', 840],
          ['pointerup', 840],
        ] as const) {
          act(() => void sheet.dispatchEvent(new PointerEvent(type, { ...init, clientX: 200, clientY: y })));
        }
      },
    ],
  ])('left by %s: the route closes with no closing call at all', async (_, leave) => {
    await run(remedy);
    await waitForSheet(l10n.remedyTitle);
    leave();
    await advance(200);
    expect(page()).toBeNull();
    // Far beyond the 500 ms closing delay, so a late call would show up here.
    await advance(5000);
    expect(closingCalls()).toEqual([]);
  });

  it('takes its header from the first remedy address', async () => {
    // A data address lets the header load without a network.
    const svg = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>')}`;
    // The second address holds no SVG document, so a header taken from it would not give the image
    // awaited below.
    await run({ ...remedy, images: { remedyImageUrls: [svg, 'data:image/svg+xml,nope'] } });
    const sheet = await waitForSheet(l10n.remedyTitle);
    await waitFor(() => sheet.querySelector('img[src^="blob:"]'), 'the remedy header');
  });
});

// The letters name the branches the page takes once the week sheet has closed, in the order it
// checks them: (a) the page is gone, (b) the record says `hasGoal` is false, (c) the goal status
// is `success`, (d) anything else.
describe('StreakDialogPage: the week progress sheet and what follows it', () => {
  it('(d) a goal not yet reached: Continue closes the route, then onDismiss', async () => {
    await run({ records: { goalStatus: 'progressing', hasGoal: true }, settings: goals });
    await waitForSheet(weekTitle);
    await press(l10n.continueButton);
    await expectRouteClosedThenDismiss();
    expect(sheetTitled(completionTitle)).toBeUndefined();
  });

  it('(d) closed by the back action, it is still followed by onDismiss', async () => {
    // An absent `hasGoal` is not the same as false, so the goal dialog stays away and the run
    // falls through to (d).
    await run({ records: { streakDays: 3 } });
    await waitForSheet(weekTitle);
    act(() => void window.zephModule!.back());
    await expectRouteClosedThenDismiss();
  });

  it('(c) a reached goal: the completion sheet follows, then the route closes and onDismiss follows', async () => {
    await run({ records: { goalStatus: 'success', streakDays: 7 } });
    await waitForSheet(weekTitle);
    await press(l10n.continueButton);
    // Time for the week sheet to slide out. The route must survive it, since a second sheet is
    // still to come.
    await advance(200);
    expect(page()).not.toBeNull();
    await waitForSheet(completionTitle);
    expect(streakCalls()).toContain('onTrackingEvent:show_dialog_streak_target_complete');
    await advance(2000);
    await press(l10n.continueButton);
    await expectRouteClosedThenDismiss();
  });

  it('(c) closed by the back action, the completion sheet is still followed by onDismiss', async () => {
    await run({ records: { goalStatus: 'success' } });
    await waitForSheet(weekTitle);
    act(() => void window.zephModule!.back());
    await advance(200);
    await waitForSheet(completionTitle);
    act(() => void window.zephModule!.back());
    await expectRouteClosedThenDismiss();
  });

  // Both conditions hold here, so this pins their order: a missing goal is checked before a
  // reached one.
  it('(b) no goal yet, even with success: the goal dialog follows instead of the completion sheet', async () => {
    await run({ records: { goalStatus: 'success', hasGoal: false }, settings: goals });
    await waitForSheet(weekTitle);
    await press(l10n.continueButton);
    await advance(200);
    const dialog = await waitForSheet(settingsHeading);
    expect(sheetTitled(completionTitle)).toBeUndefined();
    // The goal options are the buttons with a pressed state; index 1 is the 14-day one.
    act(() => dialog.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')[1]!.click());
    await press(l10n.confirmGoalButton);
    await advance(150);
    expect(page()).toBeNull();
    // 150 + 350 = 500 ms after the confirmation, the answer is due.
    await advance(350);
    expect(closingCalls()).toEqual(['onSettingsDone(14)']);
    // No `onDismiss` may come after the chosen goal, because the page leaves the closing call to
    // the goal dialog in this branch.
    await advance(5000);
    expect(closingCalls()).toEqual(['onSettingsDone(14)']);
    expect(streakCalls()).toContain('onTrackingEvent:click_streak_target_settings');
  });

  it('(b) the goal dialog left by the back action: the route closes with no closing call', async () => {
    await run({ records: { hasGoal: false }, settings: goals });
    await waitForSheet(weekTitle);
    await press(l10n.continueButton);
    await advance(200);
    await waitForSheet(settingsHeading);
    act(() => void window.zephModule!.back());
    await advance(150);
    expect(page()).toBeNull();
    await advance(5000);
    expect(closingCalls()).toEqual([]);
  });

  // The third column is a text that tells the expected follow-up apart; `7 天連勝` is the first goal
  // option as the dialog shows it.
  it.each<[string, HostData, string]>([
    ['a record turned successful', { records: { goalStatus: 'success' } }, completionTitle],
    [
      'a record without a goal, and its goal options',
      { records: { hasGoal: false }, settings: goals },
      '7 天連勝',
    ],
  ])(
    'decides the follow-up from what the host pushed while the week sheet was open: %s',
    async (_, later, shows) => {
      // Left alone, this record would lead to (d) and no second sheet, so whatever follows must
      // come from the later push.
      await run({ records: { goalStatus: 'progressing', hasGoal: true } });
      await waitForSheet(weekTitle);
      // The new record replaces the old one whole: in the first row `hasGoal` is then absent, not
      // true. The page reads its fields again after the wait, which is why the change counts.
      const replies = await push(later);
      for (const reply of replies) expect(reply).toMatchObject({ ok: true });
      // The open sheet is not redrawn by it.
      expect(dialogs()).toHaveLength(1);
      await press(l10n.continueButton);
      await advance(200);
      await waitForSheet(shows);
    },
  );

  // The page is put above another one in a navigator of the test's own, so that a pop too many
  // would be seen: it would take `below` away.
  it('(a) the page gone while the sheet was open: onDismiss is still sent and nothing else is closed', async () => {
    useFakeClock();
    module = await startModule({ beforeStart: answerStreakCalls });
    const container = document.createElement('div');
    document.body.append(container);
    const navigator = new AppNavigator([
      { name: 'below', render: () => <main data-testid="below" /> },
      { name: 'streak_dialog', render: () => <StreakDialogPage /> },
    ]);
    // Drawing the page creates its state, which registers the handlers that the push below needs.
    act(() =>
      render(
        <AppLocalizationsContext.Provider value={l10n}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsContext.Provider>,
        container,
      ),
    );
    await push({ records: { goalStatus: 'success' } });
    await settle();
    await waitForSheet(weekTitle);
    // The first pop starts closing the sheet; the second, which passes the closing sheet by, removes the page.
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(navigator.pages.map((p) => p.route.name)).toEqual(['below']);
    await advance(200);
    // The sheet has closed and the run has gone on by now. It finds its page unmounted and returns
    // before its own pop, so `below` is still there.
    expect(navigator.pages.map((p) => p.route.name)).toEqual(['below']);
    expect(dialogs()).toEqual([]);
    await advance(500);
    expect(closingCalls()).toEqual(['onDismiss()']);
    // The goal was reached, but the check for a vanished page comes first and skips the completion
    // sheet.
    expect(streakCalls()).not.toContain('onTrackingEvent:show_dialog_streak_target_complete');
    // The test drew this tree itself, so it also takes it down.
    act(() => render(null, container));
    container.remove();
  });
});

describe('StreakDialogPage: one run per page', () => {
  // The page is told of a return to the foreground through this event, as long as the document is
  // visible.
  const foreground = () => act(() => void document.dispatchEvent(new Event('visibilitychange')));

  // The run's flag stays set while a sheet is open, so both resume callbacks do nothing. Closing
  // the sheet afterwards must still end the run normally, with a single `onDismiss`.
  it('a return to the foreground while a sheet is open opens nothing new', async () => {
    await run({ records: { goalStatus: 'progressing' } });
    await waitForSheet(weekTitle);
    expect(document.visibilityState).toBe('visible');
    foreground();
    await settle();
    foreground();
    await settle();
    expect(dialogs()).toHaveLength(1);
    await press(l10n.continueButton);
    await expectRouteClosedThenDismiss();
  });

  it('a return to the foreground before the first frame starts the run; the first frame starts no second', async () => {
    await startPage();
    await push({ records: { needsRemedy: true } });
    // The clock has not moved, so the first-frame callback is still waiting and the resume
    // callback begins the run. When the frame comes, it finds the flag set and returns.
    foreground();
    await settle();
    await waitForSheet(l10n.remedyTitle);
    await settle(3);
    expect(dialogs()).toHaveLength(1);
    // A second run would have tracked the event twice.
    expect(streakCalls()).toEqual(['onTrackingEvent:show_dialog_streak_failed']);
  });
});

// The handlers stay registered after the page has closed, but they throw once it is unmounted, and
// the host gets that as an error reply.
describe('StreakDialogPage: data after the page has gone', () => {
  it.each<[string, HostData]>([
    ['setData', { records: { needsRemedy: true } }],
    ['setSettings', { settings: goals }],
    ['setImages', { images: { remedyImageUrls: ['x'] } }],
  ])('%s is answered with an error and shows nothing', async (_, data) => {
    await run();
    expect(page()).toBeNull();
    const [reply] = await push(data);
    expect(reply).toMatchObject({ ok: false, error: { code: 'error', details: null } });
    expect((reply as { error: Error }).error.message).toContain('StreakDialogPage is no longer shown');
    await settle(3);
    // Goes past the 500 ms of the pending `onDismiss`, in case late data should open something
    // around it.
    await advance(1000);
    expect(dialogs()).toEqual([]);
    expect(page()).toBeNull();
  });

  it('after a remedy run too', async () => {
    await run({ records: { needsRemedy: true } });
    await waitForSheet(l10n.remedyTitle);
    act(() => void window.zephModule!.back());
    await advance(200);
    const [reply] = await push({ records: { goalStatus: 'success' } });
    expect(reply).toMatchObject({ ok: false });
    await settle(3);
    expect(dialogs()).toEqual([]);
  });
});

describe('pickImageAddresses', () => {
  // The two completion lists differ in length and one has a gap, so the same index can hit in one
  // and miss in the other: index 2 gives `c2` but lies past the end of the share list.
  const images: StreakDialogImages = {
    weekImageUrls: ['week0', 'week1'],
    weekShareImageUrls: ['share0'],
    completionImageUrls: ['c0', null, 'c2'],
    completionShareImageUrls: ['cs0', 'cs1'],
    remedyImageUrls: ['remedy0'],
  };
  const none = { remedyHeader: '', weekHeader: '', weekShare: '', completionHeader: '', completionShare: '' };

  // The last column names only what differs from the empty addresses and from the first-element
  // ones added below.
  it.each<[string, StreakDialogImages | null, StreakDialogWeeklyRecords | null, Partial<typeof none>]>([
    ['no images', null, { completionImageIndex: 0 }, {}],
    [
      'index 0',
      images,
      { completionImageIndex: 0 },
      {
        remedyHeader: 'remedy0',
        weekHeader: 'week0',
        weekShare: 'share0',
        completionHeader: 'c0',
        completionShare: 'cs0',
      },
    ],
    [
      'index 2: past one list',
      images,
      { completionImageIndex: 2n },
      { completionHeader: 'c2', completionShare: '' },
    ],
    [
      'index 1: a null element',
      images,
      { completionImageIndex: 1 },
      { completionHeader: '', completionShare: 'cs1' },
    ],
    ['a negative index', images, { completionImageIndex: -1 }, { completionHeader: '', completionShare: '' }],
    ['no index', images, {}, { completionHeader: '', completionShare: '' }],
    ['no record', images, null, { completionHeader: '', completionShare: '' }],
    [
      'empty and absent lists',
      { weekImageUrls: [], remedyImageUrls: [null] },
      { completionImageIndex: 0 },
      {},
    ],
  ])('%s', (_, imgs, records, expected) => {
    // The remedy and week addresses are the first of their lists whatever the index, so they are
    // expected in every row that passes the full `images`, told by identity. Later spreads win, so
    // a row can still override them.
    const base = imgs === images ? { remedyHeader: 'remedy0', weekHeader: 'week0', weekShare: 'share0' } : {};
    expect(pickImageAddresses(imgs, records)).toEqual({ ...none, ...base, ...expected });
  });
});

describe('StreakDialogPage: sheets are named dialogs', () => {
  it.each<[string, HostData, string]>([
    ['week progress', { records: { streakDays: 3 } }, weekTitle],
    ['remedy', { records: { needsRemedy: true } }, l10n.remedyTitle],
  ])('the %s sheet is a modal dialog named by its title', async (_, data, name) => {
    await run(data);
    const sheet = await waitForSheet(name);
    // The element found by its title may lie inside the dialog, contain it or be the dialog
    // itself, so the three are tried in turn.
    const dialog = sheet.closest('[role="dialog"]') ?? sheet.querySelector('[role="dialog"]') ?? sheet;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const labelledBy = dialog.getAttribute('aria-labelledby');
    // A label taken from another element comes before `aria-label`, the order in which browsers
    // work out a name.
    const label = labelledBy
      ? document.getElementById(labelledBy)?.textContent
      : dialog.getAttribute('aria-label');
    expect(label).toBe(name);
  });
});
