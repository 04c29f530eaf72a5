/*
 * Drives a module through opening, playing and ending its routes against a scripted host peer, and
 * checks both the page and the calls the peer logs. A test typically starts with `startWarm`,
 * opens a route through `openWithPushes`, waits until `drawn` says the content is there, and then
 * compares the logged calls in order. Tests that step time use a fake clock, while those on the
 * timing of the first-frame report run on the browser's own frames. The tables keyed by route name
 * have to cover each route in the development host's list.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeScenarios, type Scenario, scenariosFor } from '../host/scenarios';
import { layoutSteps } from '../host/scripted/layout-steps';
import { channelName } from './bridge/channels';
import type { HostPeer, LogEntry } from './bridge/host-peer';
import { RouteLifecycleHostApiDecl } from './bridge/route-lifecycle-api';
import { StreakDialogApiDecl, StreakDialogModuleApiDecl } from './bridge/streak-dialog-api';
import { UserInfoHostApiDecl } from './bridge/user-info-api';
import { Locale, lookupAppLocalizations } from './localization';
import { CalendarPageModuleApiImpl } from './pages/calendar/calendar-page-module-api-impl';
import { NextNewCoursesModuleApiImpl } from './pages/next_new_courses/next-new-courses-module-api-impl';
import { SessionRecapModuleApiImpl } from './pages/session_recap/session-recap-module-api-impl';
import { StreakDialogModuleApiImpl } from './pages/streaks/streak-dialog-module-api-impl';
import {
  advance,
  buttonNamed,
  dialogs,
  flushTasks,
  framesUntil,
  nextFrame,
  type StartedModule,
  settle,
  startModule,
  stopModule,
  useFakeClock,
  waitFor,
  waitForOnClock,
} from './testing';
import './styles/global.css';

afterEach(() => {
  // The module is stopped while the test's clock is still in place, so a timer cleared during the
  // stop is looked up in the clock that made it. Restoring the mocks takes the prototype spies of
  // `watchImplementations` off again; they would otherwise stay on for the next test.
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Buttons are found by their text, so this has to be the language the warm module draws in; the
 * long test below expects `zh-TW` as the document's language.
 */
const l10n = lookupAppLocalizations(new Locale('zh', 'TW'));
const zeph = () => window.zephModule!;

/** The scenario each route is opened with, from the development host's tables. */
const SCENARIO: Record<string, string> = {
  streak_dialog: 'plain-week',
  calendar: 'today-highlighted',
  session_recap: 'full',
  next_new_courses: 'three-lists',
};
/**
 * A route added to the host's tables joins these tests by itself, and then needs an entry in
 * `SCENARIO`, `drawn` and `whole`. Without one, `scenarioOf` throws or the missing check fails
 * when it is called.
 */
const ROUTES = routeScenarios.map((r) => r.route);

/**
 * A misspelt or removed scenario id stops the test here, rather than letting the route open with
 * no pushes and fail later for a less obvious reason.
 */
function scenarioOf(route: string): Scenario {
  const scenario = scenariosFor(route)?.scenarios.find((s) => s.id === SCENARIO[route]);
  if (!scenario) throw new Error(`no scenario for ${route}`);
  return scenario;
}

/** Every report answered with success, the route's own answers added, as the development host does. */
function answerAll(peer: HostPeer): void {
  for (const api of [RouteLifecycleHostApiDecl, StreakDialogApiDecl]) {
    // The names come from the declarations, so a method added to either API gets an empty success
    // reply with no change here.
    for (const method of Object.keys(api.methods)) peer.handle(api, method, () => ({}));
  }
  for (const row of routeScenarios) row.answers?.(peer);
  peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: 'Mina' }));
}

/**
 * `beforeStart` stands after the spread, so one passed in `options` is replaced by `answerAll`.
 * Tests that need a different answer from the host call `startModule` themselves.
 */
const startWarm = (options: Parameters<typeof startModule>[0] = {}) =>
  startModule({ warm: true, ...options, beforeStart: answerAll });

/** Opens `route` and sends its scenario's pushes in the same evaluation, as a host does. */
function openWithPushes(peer: HostPeer, route: string, pushes = scenarioOf(route).pushes): boolean {
  // The pushes are sent whatever `open` answered, and their replies are not awaited. As everything
  // runs inside `act`, the renders and effects it causes are flushed before this returns, which
  // lets a caller look at the page at once. The result is the answer of `open`, not a sign that
  // the page is drawn.
  let opened = false;
  act(() => {
    opened = zeph().open(route);
    for (const { api, method, args } of pushes) void peer.call(api, method, ...args);
  });
  return opened;
}

const routeElement = (route: string) => document.querySelector(`[data-route="${route}"]`);
/**
 * Arguments are written as JSON, so a string keeps its quotes: `onFirstFrame("calendar")`, but
 * `onBackHandlingChanged(true)`. Calls to other APIs are left out; order across APIs is checked
 * with `calledMethods`.
 */
const lifecycle = (peer: HostPeer): string[] =>
  peer.calls
    .filter((c) => c.api === 'RouteLifecycleHostApi')
    .map((c) => `${c.method}(${c.args.map((a) => JSON.stringify(a)).join(', ')})`);
const calledMethods = (peer: HostPeer) => peer.calls.map((c) => `${c.api}.${c.method}`);

/** What shows the route has drawn its content (the streak page draws nothing but its sheet). */
const drawn: Record<string, () => boolean> = {
  streak_dialog: () => buttonNamed(l10n.continueButton) !== undefined,
  calendar: () => !!routeElement('calendar')?.querySelector('[data-month-grid] button'),
  session_recap: () => !!routeElement('session_recap')?.querySelector('h1'),
  next_new_courses: () => buttonNamed(l10n.tabEasier) !== undefined || dialogs().length > 0,
};

/**
 * What shows the route's page stands whole: its first frame, as the host is told of it (the recap
 * page builds its body a frame after its header).
 */
const whole: Record<string, () => boolean> = {
  streak_dialog: () => !!routeElement('streak_dialog')?.querySelector('main'),
  calendar: () => !!routeElement('calendar')?.querySelector('main'),
  session_recap: () => !!routeElement('session_recap')?.querySelector('main [data-skill]'),
  next_new_courses: () => !!routeElement('next_new_courses')?.querySelector('main'),
};

const FIRST_FRAME = channelName(RouteLifecycleHostApiDecl, 'onFirstFrame');

/** Each host call answered exactly once; returns how many there were. */
function expectEveryCallAnsweredOnce(peer: HostPeer): number {
  // Replies are grouped by the id of their call. Two replies to one call give a list of two and
  // fail in the loop; a reply whose id matches no call makes the map larger than the list of calls
  // and fails after it. A call still waiting for its reply fails as well, so run this only once
  // everything has settled. The returned count lets the caller rule out an empty log, which would
  // pass.
  const byId = new Map<number, LogEntry[]>();
  for (const entry of peer.log.filter((e) => e.direction === 'in' && e.kind === 'reply')) {
    byId.set(entry.id, [...(byId.get(entry.id) ?? []), entry]);
  }
  const calls = peer.log.filter((e) => e.direction === 'out' && e.kind === 'call');
  for (const call of calls) expect(byId.get(call.id), `the reply to ${call.channel}`).toHaveLength(1);
  expect(byId.size).toBe(calls.length);
  return calls.length;
}

/** Which implementation object each host push reached, in order. */
function watchImplementations(): unknown[][] {
  // The spies sit on the prototypes, so they also catch objects made after this call, which is
  // what each new opening brings. Methods set as instance fields or inherited from a base class
  // would go unseen. A method that another one calls through `this` is recorded too, so there can
  // be more entries than pushes.
  const reached: unknown[][] = [];
  const impls = [
    StreakDialogModuleApiImpl,
    CalendarPageModuleApiImpl,
    SessionRecapModuleApiImpl,
    NextNewCoursesModuleApiImpl,
  ];
  for (const Impl of impls) {
    const proto = Impl.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor') continue;
      // Read before `spyOn` replaces the method; looked up later it would be the spy itself,
      // calling itself without end.
      const original = proto[name]!;
      // A plain `function`, because an arrow function would not receive the instance as `this`,
      // and the instance is what the tests compare. The original still runs on it, so the page
      // behaves as usual.
      vi.spyOn(proto, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
        reached.push([this, name]);
        return original.apply(this, args);
      });
    }
  }
  return reached;
}

/** Plays the route as a learner would, then ends it: the streak route closes itself, the host ends the others. */
async function playAndEnd(module: StartedModule, route: string): Promise<void> {
  await waitFor(() => (drawn[route]!() ? true : null), `${route} drawn`);
  for (const step of layoutSteps(route)) {
    // `void` hides what the step returns from `act`, which would take a returned promise as a sign
    // of an asynchronous callback and finish only later.
    act(() => void step.run(l10n));
    await settle();
  }
  if (route === 'streak_dialog') {
    await waitFor(() => (routeElement(route) ? null : true), 'the streak page closing itself');
    // The page can be out of the document before its end is reported. A later test puts that
    // report 500 ms after `onDismiss`, so 1000 ms leaves nothing due that the next opening would
    // have to send early.
    await advance(1000);
  } else {
    let ended = false;
    act(() => {
      ended = zeph().end();
    });
    expect(ended).toBe(true);
  }
  await settle();
  expect(module.root.textContent).toBe('');
  expect(dialogs()).toEqual([]);
  expect(document.querySelector('[data-route]')).toBeNull();
}

describe('a page started warm', () => {
  it('asks for the language once and draws nothing, telling nothing, until a route is opened', async () => {
    useFakeClock();
    const module = await startWarm();
    await settle(3);
    expect(module.root.innerHTML).toBe('');
    // The whole call list is compared, not just the lifecycle calls, so a report of any kind sent
    // before a route is open fails here.
    expect(calledMethods(module.peer)).toEqual(['UserInfoHostApi.getUserInterfaceLanguage']);
    expect(zeph().back()).toBe(false);
    expect(zeph().end()).toBe(false);
  });

  it('answers false for a name outside the route table and stays waiting', async () => {
    useFakeClock();
    const module = await startWarm();
    // `Calendar` shows that case counts, and the number stands for a host whose calls no type
    // checker sees. A refused name must also leave no trace in the lifecycle calls.
    for (const name of ['no_such_route', 'Calendar', '/', 42 as unknown as string]) {
      expect(zeph().open(name)).toBe(false);
    }
    await settle();
    expect(module.root.innerHTML).toBe('');
    expect(lifecycle(module.peer)).toEqual([]);
  });

  it('opens, plays and ends each route twice, then the four in turn, each as a fresh page', async () => {
    useFakeClock();
    const module = await startWarm();
    const reached = watchImplementations();
    // For routes a to d this gives a, a, b, b, c, c, d, d, a, b, c, d. The pairs reopen a page
    // right after itself, and the last four open each one after a different route.
    const order = [...ROUTES.flatMap((r) => [r, r]), ...ROUTES];
    const objects: unknown[] = [];
    for (const route of order) {
      const before = reached.length;
      expect(openWithPushes(module.peer, route)).toBe(true);
      await playAndEnd(module, route);
      // Only the entries added since `before` count. If no push arrived the set is empty and its
      // size of 0 fails just as 2 would.
      const mine = new Set(reached.slice(before).map(([self]) => self));
      // Every push of this opening reached one object, made by this opening.
      expect(mine.size).toBe(1);
      // Compared by identity: `objects` keeps the implementation of each earlier opening, so a
      // second calendar opening that was handed the first one's object fails even if the two look
      // alike.
      expect(objects).not.toContain([...mine][0]);
      objects.push(...mine);
    }
    await advance(1000);
    const ended = lifecycle(module.peer).filter((c) => c.startsWith('onRouteEnded'));
    expect(ended).toEqual(order.map((r) => `onRouteEnded("${r}")`));
    const firstFrames = lifecycle(module.peer).filter((c) => c.startsWith('onFirstFrame'));
    expect(firstFrames).toEqual(order.map((r) => `onFirstFrame("${r}")`));
    // Three streak openings, each closing with exactly one onDismiss.
    expect(module.peer.callsTo(StreakDialogApiDecl, 'onDismiss')).toHaveLength(3);
    // The first-frame reports alone make twelve calls, so a count above that shows the log really
    // held the calls that were checked.
    expect(expectEveryCallAnsweredOnce(module.peer)).toBeGreaterThan(order.length);
    expect(document.documentElement.lang).toBe('zh-TW');
    // Twelve openings played one after another: far longer than one test's default on a loaded machine.
  }, 180_000);

  it('answers a push for an ended route with an error reply, reaching no page', async () => {
    useFakeClock();
    const module = await startWarm();
    const reached = watchImplementations();
    openWithPushes(module.peer, 'calendar');
    await waitFor(() => (drawn.calendar!() ? true : null), 'the calendar');
    act(() => void zeph().end());
    // Counted after the end, since the pushes sent with the opening did reach the page; only the
    // late one must add nothing.
    const before = reached.length;
    const [push] = scenarioOf('calendar').pushes;
    const reply = await module.peer.call(push!.api, push!.method, ...push!.args);
    expect(reply).toMatchObject({ ok: false, error: { code: 'error' } });
    // A refused push resolves with `ok: false` instead of rejecting. The comparison narrows the
    // type so that `error` can be read; for a successful reply the value is `false`, and the check
    // fails.
    expect(reply?.ok === false && reply.error.message).toContain('calendar');
    expect(reached.length).toBe(before);
    await settle();
    expect(module.root.textContent).toBe('');
  });

  it('opening a route while another shows ends that one first, its sheets at once', async () => {
    useFakeClock();
    const module = await startWarm();
    openWithPushes(module.peer, 'next_new_courses');
    await waitFor(() => (dialogs().length > 0 ? true : null), 'the course sheet');
    // There is no `end()` in between: the second `open` has to end the first route itself, within
    // the same `act`.
    openWithPushes(module.peer, 'calendar');
    // Gone before the next frame: no exit animation of the course sheet over the calendar.
    expect(dialogs()).toEqual([]);
    expect(routeElement('next_new_courses')).toBeNull();
    await waitFor(() => (drawn.calendar!() ? true : null), 'the calendar');
    // The `true` comes from the course sheet opening over its page. Ending the route takes it back
    // with `false` before `onRouteEnded`, and only then does the calendar report anything, so the
    // host never carries the old route's back handling into the new one.
    expect(lifecycle(module.peer)).toEqual([
      // The first frame holds the page alone: its sheet opens after it.
      'onFirstFrame("next_new_courses")',
      'onBackHandlingChanged(false)',
      'onBackHandlingChanged(true)',
      'onBackHandlingChanged(false)',
      'onRouteEnded("next_new_courses")',
      'onFirstFrame("calendar")',
      'onBackHandlingChanged(false)',
    ]);
  });
});

describe('a route whose code is in', () => {
  /** The text of the route's page as shown: the months the pager keeps inert beside it left out. */
  const shownText = (route: string): string | null => {
    const page = routeElement(route);
    if (!page?.querySelector('main')) return null;
    // The hidden parts are removed from a copy, so reading the text does not disturb the page
    // under test. The list from `querySelectorAll` is fixed, which makes removing elements during
    // the loop harmless.
    const copy = page.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll('[inert], [aria-hidden="true"]')) hidden.remove();
    return copy.textContent;
  };

  it.each(['calendar', 'session_recap'])(
    'draws %s with the pushes sent beside the open in its first frame',
    async (route) => {
      useFakeClock();
      const module = await startWarm();
      // The first opening loads the chunk; the second finds it in.
      openWithPushes(module.peer, route);
      await waitFor(() => (drawn[route]!() ? true : null), route);
      act(() => void zeph().end());
      await settle();
      // What the frame the first-frame report follows paints (the view the host reveals): each
      // frame after the open read just before its paint, when a resize observer's callback runs (a
      // probe that changes size in every animation callback makes it run in every frame), and the
      // last one read when the report is sent.
      let opened = false;
      let painted: string | null | undefined;
      // `undefined` means that no report has come yet. A report sent before a whole page was seen
      // is stored as `null`, which ends the wait below and then fails its own check instead of
      // running into a timeout.
      let firstFrame: string | null | undefined;
      const stop = module.peer.onLog((entry) => {
        if (entry.kind === 'call' && entry.channel === FIRST_FRAME && firstFrame === undefined) {
          firstFrame = painted ?? null;
        }
      });
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;';
      document.body.append(probe);
      let width = 1;
      const resize = () => {
        // Switches between 1 and 2. The observer is called only when the size has changed since
        // its last call, so the width must differ in each frame.
        width = 3 - width;
        probe.style.width = `${width}px`;
        if (firstFrame === undefined) requestAnimationFrame(resize);
      };
      requestAnimationFrame(resize);
      const observer = new ResizeObserver(() => {
        if (opened && firstFrame === undefined) painted = shownText(route);
      });
      observer.observe(probe);
      await flushTasks(1);
      // As a host's evaluation comes: outside the test renderer's `act`, which would draw everything
      // the open leads to at once.
      zeph().open(route);
      for (const { api, method, args } of scenarioOf(route).pushes)
        void module.peer.call(api, method, ...args);
      // Set in the same task as the open and its pushes, so no frame can fall between them.
      opened = true;
      await waitForOnClock(() => (firstFrame !== undefined ? true : null), 'the first-frame report');
      stop();
      observer.disconnect();
      probe.remove();
      await settle(4);
      expect(firstFrame).not.toBeNull();
      // The text painted first must equal the text once everything has settled. A push applied a
      // frame late would show as a difference between the two.
      expect(firstFrame).toBe(shownText(route));
    },
  );
});

describe('the streak route opened warm', () => {
  const record = () => scenarioOf('streak_dialog').pushes;

  it.each([
    ['the first opening', [] as string[]],
    ['after an opening of the same route ended', ['streak_dialog']],
    ['over an opening of the same route', ['streak_dialog', 'keep']],
    ['after another route', ['calendar']],
  ])('never closes itself when its record comes in the same evaluation: %s', async (_, before) => {
    useFakeClock();
    const module = await startWarm();
    for (const route of before) {
      // `keep` is not a route but a mark: with it in the list the earlier opening is not ended, so
      // the next `open` comes while that page still shows.
      if (route === 'keep') continue;
      openWithPushes(module.peer, route);
      await waitFor(() => (drawn[route]!() ? true : null), route);
      if (!before.includes('keep')) act(() => void zeph().end());
    }
    // Earlier openings may have sent reports of their own, so only an increase from here on counts
    // against the new one.
    const dismissedBefore = module.peer.callsTo(StreakDialogApiDecl, 'onDismiss').length;
    openWithPushes(module.peer, 'streak_dialog', record());
    await waitFor(() => (drawn.streak_dialog!() ? true : null), 'the week progress sheet');
    // Without a record the route does close itself, as the test with an empty list of pushes
    // shows. The wait gives a close that was wrongly set going time to show.
    await advance(1000);
    await settle();
    expect(routeElement('streak_dialog')).not.toBeNull();
    expect(module.peer.callsTo(StreakDialogApiDecl, 'onDismiss')).toHaveLength(dismissedBefore);
  });

  it('sends a report still due at once when the next opening ends it, before anything of the next route', async () => {
    useFakeClock();
    const module = await startWarm();
    openWithPushes(module.peer, 'streak_dialog', [
      ...record().filter((p) => p.method !== 'setData'),
      {
        api: StreakDialogModuleApiDecl,
        method: 'setData',
        args: [
          {
            ...(scenariosFor('streak_dialog')!
              .scenarios.find((s) => s.id === 'remedy')!
              .pushes.find((p) => p.method === 'setData')!.args[0] as object),
          },
        ],
      },
    ]);
    const button = await waitFor(() => buttonNamed(l10n.saveStreakButton), 'the remedy button');
    act(() => button.click());
    // Long enough for the page to leave the document and too short for its report, so the route is
    // caught between closing and reporting, the state this test is about.
    await advance(300);
    expect(routeElement('streak_dialog')).toBeNull();
    expect(module.peer.callsTo(StreakDialogApiDecl, 'onDismissRemedy')).toEqual([]);
    const at = module.peer.calls.length;
    openWithPushes(module.peer, 'calendar');
    await waitFor(() => (drawn.calendar!() ? true : null), 'the calendar');
    await advance(1000);
    // The list starts at the second opening and is compared whole after another 1000 ms, so a
    // report that was sent early and then again by its old timer would fail.
    expect(calledMethods(module.peer).slice(at)).toEqual([
      'StreakDialogApi.onDismissRemedy',
      'RouteLifecycleHostApi.onRouteEnded',
      'RouteLifecycleHostApi.onFirstFrame',
      'RouteLifecycleHostApi.onBackHandlingChanged',
    ]);
  });

  it('ends by itself only once its outcome report has gone, 500 ms after it closed', async () => {
    useFakeClock();
    const module = await startWarm();
    // With no pushes the route has no record to show and closes itself.
    openWithPushes(module.peer, 'streak_dialog', []);
    await framesUntil(() => module.peer.callsTo(StreakDialogApiDecl, 'onDismiss').length > 0, 2000);
    await advance(499);
    // At 499 ms after `onDismiss` the end is not yet reported; one more millisecond brings it. The
    // pair of checks pins the delay at 500 ms from both sides.
    expect(lifecycle(module.peer)).toEqual(['onFirstFrame("streak_dialog")', 'onBackHandlingChanged(false)']);
    await advance(1);
    expect(calledMethods(module.peer).slice(-2)).toEqual([
      'StreakDialogApi.onDismiss',
      'RouteLifecycleHostApi.onRouteEnded',
    ]);
  });
});

describe('open before the language answer', () => {
  it('draws only the last route opened; the one it replaced ends, its pushes answered as closed', async () => {
    useFakeClock();
    // Does nothing until the module has asked for the language; the handler then stores the
    // function that resolves its promise. That is why the test settles before it goes on, as an
    // answer given too early would be lost.
    let answer: (value: string) => void = () => {};
    const module = await startModule({
      warm: true,
      awaitStart: false,
      beforeStart: (peer) => {
        answerAll(peer);
        peer.handle(
          UserInfoHostApiDecl,
          'getUserInterfaceLanguage',
          () => new Promise((resolve) => (answer = (value) => resolve({ value }))),
        );
      },
    });
    await settle();
    const [push] = scenarioOf('calendar').pushes;
    let replaced: Promise<unknown> = Promise.resolve();
    act(() => {
      zeph().open('calendar');
      replaced = module.peer.call(push!.api, push!.method, ...push!.args);
    });
    openWithPushes(module.peer, 'session_recap');
    // Awaited before the language is answered, so the refusal has to come from the replacement
    // itself and must not wait for the module to finish starting.
    expect(await replaced).toMatchObject({ ok: false, error: { code: 'error' } });
    answer('zhTW');
    await module.started;
    await waitFor(() => routeElement('session_recap')?.querySelector('h1'), 'the recap page');
    expect(routeElement('calendar')).toBeNull();
    await settle();
    // The calendar was never drawn and so has no first-frame report, but it was opened and
    // therefore still gets its `onRouteEnded`.
    expect(lifecycle(module.peer)).toEqual([
      'onRouteEnded("calendar")',
      'onFirstFrame("session_recap")',
      'onBackHandlingChanged(false)',
    ]);
    expect(zeph().end()).toBe(true);
    // The first `end` took the recap away, and a repeated one finds nothing left to end.
    expect(zeph().end()).toBe(false);
  });

  it('waits for the answer, then draws the route with the pushes sent beside the open', async () => {
    useFakeClock();
    let answer: (value: string) => void = () => {};
    const module = await startModule({
      warm: true,
      awaitStart: false,
      language: { never: true },
      beforeStart: (peer) => {
        answerAll(peer);
        peer.handle(
          UserInfoHostApiDecl,
          'getUserInterfaceLanguage',
          () => new Promise((resolve) => (answer = (value) => resolve({ value }))),
        );
      },
    });
    await settle();
    // `true` says that the name was accepted, not that the page shows: the root stays empty until
    // the language is known.
    expect(openWithPushes(module.peer, 'session_recap')).toBe(true);
    await settle(3);
    expect(module.root.innerHTML).toBe('');
    answer('jaJP');
    await module.started;
    await waitFor(() => routeElement('session_recap')?.querySelector('h1'), 'the recap page');
    expect(document.documentElement.lang).toBe('ja-JP');
    // The opening waits for the request made at the start instead of sending a second one.
    expect(module.peer.callsTo(UserInfoHostApiDecl, 'getUserInterfaceLanguage')).toHaveLength(1);
    expect(expectEveryCallAnsweredOnce(module.peer)).toBeGreaterThan(1);
  });
});

describe('the first-frame report', () => {
  /**
   * For each frame from the one that first holds the route's whole page: whether the report had been sent
   * when that frame was about to be painted. A resize observer's callback runs after the frame's
   * animation callbacks and layout, just before its paint; a probe that changes size in every
   * animation callback makes it run in every frame.
   */
  async function sentBeforeEachPaint(
    module: StartedModule,
    open: () => void,
    route: string,
  ): Promise<boolean[]> {
    let sent = false;
    const stop = module.peer.onLog((entry) => {
      if (entry.kind === 'call' && entry.channel === FIRST_FRAME) sent = true;
    });
    const frames: boolean[] = [];
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;';
    document.body.append(probe);
    let width = 1;
    // Unlike the probe in the suite above, this one must run on after the report, because the
    // frames that follow it are recorded too.
    let looping = true;
    const resize = () => {
      width = 3 - width;
      probe.style.width = `${width}px`;
      if (looping) requestAnimationFrame(resize);
    };
    requestAnimationFrame(resize);
    const observer = new ResizeObserver(() => {
      // Once the first whole frame is in, later frames are added without asking `whole` again, so
      // the entries stand for consecutive frames even if the page changes.
      if (frames.length > 0 || whole[route]!()) frames.push(sent);
    });
    observer.observe(probe);
    // From a task of its own, as a host's evaluation comes: not from inside a frame's callbacks.
    await flushTasks(1);
    open();
    await framesUntil(() => frames.length >= 3);
    looping = false;
    observer.disconnect();
    probe.remove();
    stop();
    // More frames may have been recorded by the time the wait ends, so the result is cut to the
    // three the caller compares.
    return frames.slice(0, 3);
  }

  it.each(ROUTES)('comes after the first frame of %s and before any later frame', async (route) => {
    const module = await startWarm();
    // The second opening too: its chunk is loaded by then, so its page comes sooner.
    for (let i = 0; i < 2; i++) {
      const frames = await sentBeforeEachPaint(module, () => openWithPushes(module.peer, route), route);
      // Not yet when the page's first frame is painted; sent before the next frame is.
      expect(frames).toEqual([false, true, true]);
      // Ends the route so that the second round opens from an empty page and not over the first
      // opening.
      act(() => void zeph().end());
    }
  });

  it('comes after a cold start too, which sends nothing else new', async () => {
    // The route is given at the start, so there is no `open` call. The start is not awaited, and
    // the wait below goes by the reports instead.
    const module = await startModule({ route: 'session_recap', beforeStart: answerAll, awaitStart: false });
    await framesUntil(() => lifecycle(module.peer).length >= 2);
    expect(lifecycle(module.peer)).toEqual(['onFirstFrame("session_recap")', 'onBackHandlingChanged(false)']);
    expect(routeElement('session_recap')?.querySelector('main')).not.toBeNull();
  });
});

describe('back handling', () => {
  it('is reported as the recap tooltip comes and goes, and turned off when the route ends', async () => {
    useFakeClock();
    const module = await startWarm();
    openWithPushes(module.peer, 'session_recap');
    await waitFor(() => (drawn.session_recap!() ? true : null), 'the recap page');
    // Waits for both opening reports, the first frame and `onBackHandlingChanged(false)`, so that
    // the last entry read below can only come from the tooltip.
    await waitFor(() => (lifecycle(module.peer).length >= 2 ? true : null), 'the first-frame report');
    act(() => void layoutSteps('session_recap')[0]!.run(l10n));
    await settle();
    expect(lifecycle(module.peer).at(-1)).toBe('onBackHandlingChanged(true)');
    // `true` tells the host that the page used the back press itself, here to close the tooltip;
    // the route stays open.
    expect(zeph().back()).toBe(true);
    await settle();
    expect(lifecycle(module.peer).at(-1)).toBe('onBackHandlingChanged(false)');
    // Shown a second time so that the route ends with back handling on, and the switch to `false`
    // has to come from the end itself, ahead of `onRouteEnded`.
    act(() => void layoutSteps('session_recap')[0]!.run(l10n));
    await settle();
    act(() => void zeph().end());
    expect(lifecycle(module.peer).slice(-3)).toEqual([
      'onBackHandlingChanged(true)',
      'onBackHandlingChanged(false)',
      'onRouteEnded("session_recap")',
    ]);
    expect(zeph().back()).toBe(false);
    expect(document.querySelector('[data-tooltip-layer]')).toBeNull();
  });
});

describe('end', () => {
  // The course sheet runs no timer of its own until an unlock request has been answered.
  it.each([
    ['streak_dialog', true],
    ['calendar', true],
    ['session_recap', true],
    ['next_new_courses', false],
  ])('leaves no timer and no element of %s behind', async (route, hasTimers) => {
    useFakeClock();
    const module = await startWarm();
    await settle();
    // Taken after the warm start has settled, so timers the waiting module keeps for itself are
    // part of the baseline and do not count against the route.
    const timersBefore = vi.getTimerCount();
    openWithPushes(module.peer, route);
    await waitFor(() => (drawn[route]!() ? true : null), `${route} drawn`);
    // Something open with timers of its own: the next sheet, the tooltip, a second month.
    act(() => void layoutSteps(route)[0]?.run(l10n));
    await nextFrame();
    await advance(0);
    // Shows that there was something to clear; without it the comparison after the end could pass
    // for a route that had started no timer.
    if (hasTimers) expect(vi.getTimerCount()).toBeGreaterThan(timersBefore);
    act(() => void zeph().end());
    await settle();
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(module.root.innerHTML).toBe('');
    // Looks beyond the module's root: a sheet, tooltip layer or measuring element left directly in
    // the body would be a second child.
    expect(document.body.children).toHaveLength(1);
  });
});
