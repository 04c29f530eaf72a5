import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ApiDecl,
  channelName,
  decodeReply,
  decodeRequest,
  encodeRequest,
  type Reply,
} from '../src/bridge/channels';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { RouteLifecycleHostApiDecl } from '../src/bridge/route-lifecycle-api';
import { StreakDialogApiDecl, StreakDialogModuleApiDecl } from '../src/bridge/streak-dialog-api';
import { base64ToBytes, type Envelope, encodeData } from '../src/bridge/transport';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import { flushTasks } from '../src/testing';
import { streakDialogScenarios } from './scenarios/streak-dialog';
import { type HostLogItem, type LiveOptions, type SessionOptions, startSession } from './session';

// A frame that only records what the host posts to it and posts what the test asks.
const FAKE_MODULE = `<script>
  window.received = [];
  addEventListener('message', (e) => { if (e.source === parent) received.push(JSON.parse(e.data)); });
  window.send = (envelope) => parent.postMessage(JSON.stringify(envelope), parent.location.origin);
</script>`;

/**
 * Mirrors the globals that the `FAKE_MODULE` script sets. The link is a bare cast that the
 * compiler can't check, so the script and this type have to change together.
 */
type FakeWindow = Window & { received: Envelope[]; send: (e: Envelope) => void };

/**
 * Each start adds two entries, the session's stop and then the frame's removal. The order matters
 * to the late-answer test, which takes the first entry as its stop.
 */
let cleanup: (() => void)[] = [];
afterEach(() => {
  // Comes first so that a test failing while its timers are faked doesn't pass them on to the next
  // one.
  vi.useRealTimers();
  for (const c of cleanup) c();
  cleanup = [];
});

/** Starts a session on a fresh fake module frame; `prepare` changes the frame's window before it starts. */
async function start(options: Partial<SessionOptions> = {}, prepare?: (win: FakeWindow) => void) {
  const frame = document.createElement('iframe');
  // A `srcdoc` page has the origin of the page around it, so the test can reach into its window
  // and its messages pass the session's origin check.
  frame.srcdoc = FAKE_MODULE;
  // The listener is in place before the frame is appended, because appending is what starts the
  // load.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  // Has to run before `startSession`, which wraps the frame's `navigator.share` as it starts: a
  // stub put in later would replace the wrapper and its calls would go unnoted.
  prepare?.(frame.contentWindow as FakeWindow);
  const log: HostLogItem[] = [];
  // The session gets this object through a function, so a test that changes a field between two
  // calls changes the second answer without a restart.
  const live: LiveOptions = { userName: 'Mina', userNameFails: false, shareHandler: true };
  const session = startSession(frame, {
    language: { value: 'zhTW' },
    scenario: null,
    live: () => live,
    onLog: (item) => log.push(item),
    onShare: () => {},
    ...options,
  });
  cleanup.push(session.stop, () => frame.remove());
  const win = frame.contentWindow as FakeWindow;
  let id = 0;
  /** Calls the host like the module does; resolves with the host's reply envelope. */
  const call = async (api: ApiDecl, method: string, args: unknown[] = []) => {
    // The id is what ties a reply to its call. Numbering starts at 1 for each started frame, so a
    // test that also sends envelopes by hand must pick an id outside this run.
    const callId = ++id;
    const data = encodeData(encodeRequest(api, method, args));
    win.send({ kind: 'call', id: callId, channel: channelName(api, method), data });
    await vi.waitFor(() =>
      expect(win.received.some((e) => e.kind === 'reply' && e.id === callId)).toBe(true),
    );
    // The lookup can't come back empty: the wait above rejects if no reply with this id turned up.
    return win.received.find((e) => e.kind === 'reply' && e.id === callId)!;
  };
  return { win, log, live, call };
}

const streakScenario = (id: string) => streakDialogScenarios.scenarios.find((s) => s.id === id)!;

/**
 * Null means the call was left without a reply value, which differs from an encoded success whose
 * value is null.
 */
const replyOf = (api: ApiDecl, method: string, e: Envelope): Reply | null =>
  e.data === null ? null : decodeReply(api, method, base64ToBytes(e.data));

describe('startSession', () => {
  it.each([
    [{ value: 'jaJP' }, { ok: true, value: 'jaJP', hasValue: true }],
    [
      { error: { code: 'unavailable', message: 'No language' } },
      { ok: false, error: expect.objectContaining({ code: 'unavailable', message: 'No language' }) },
    ],
  ])('answers the language call with %j', async (language, expected) => {
    const { call } = await start({ language });
    const reply = await call(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
    expect(replyOf(UserInfoHostApiDecl, 'getUserInterfaceLanguage', reply)).toEqual(expected);
  });

  it('pushes a scenario right after the language reply: images, settings, then the record', async () => {
    const scenario = streakScenario('goal-reached');
    const { win, call } = await start({ scenario });
    await call(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
    // Four envelopes: the language reply and the scenario's three pushes.
    await vi.waitFor(() => expect(win.received).toHaveLength(4));
    const [reply, ...calls] = win.received;
    expect(reply?.kind).toBe('reply');
    expect(calls.map((c) => c.kind === 'call' && c.channel)).toEqual(
      ['setImages', 'setSettings', 'setData'].map((m) => channelName(StreakDialogModuleApiDecl, m)),
    );
    const [record] = decodeRequest(StreakDialogModuleApiDecl, 'setData', base64ToBytes(calls[2]!.data!));
    // The scenario's third push is its record; after the trip through the encoding, `extraFlag` is
    // expected to be there as null.
    expect(record).toEqual({ ...(scenario.pushes[2]!.args[0] as object), extraFlag: null });
  });

  it('pushes nothing for the empty scenario and nothing while the language is not answered', async () => {
    const empty = streakScenario('empty');
    const { win, call } = await start({ scenario: empty });
    await call(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
    expect(win.received).toHaveLength(1);

    const silent = await start({ language: { never: true }, scenario: streakDialogScenarios.scenarios[0]! });
    const language = channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage');
    // Sent by hand because `call` would wait for a reply that isn't coming. The id 99 keeps clear
    // of the 1 that the next `call` uses.
    silent.win.send({ kind: 'call', id: 99, channel: language, data: null });
    // Serves as a marker: it is posted after the language request, so once its reply is here the
    // host has already taken that request in.
    await silent.call(UserInfoHostApiDecl, 'getUserName');
    // Only the name was answered: no language reply and no push.
    expect(silent.win.received).toHaveLength(1);
  });

  it('answers getUserName with the live name, or an error once that option is set', async () => {
    const { call, live } = await start();
    const reply = await call(UserInfoHostApiDecl, 'getUserName');
    expect(replyOf(UserInfoHostApiDecl, 'getUserName', reply)).toMatchObject({ value: 'Mina' });
    live.userNameFails = true;
    const failed = await call(UserInfoHostApiDecl, 'getUserName');
    expect(replyOf(UserInfoHostApiDecl, 'getUserName', failed)).toMatchObject({ ok: false });
  });

  it('answers every report with an empty success', async () => {
    const { call } = await start();
    const reply = await call(StreakDialogApiDecl, 'onDismiss');
    expect(replyOf(StreakDialogApiDecl, 'onDismiss', reply)).toEqual({
      ok: true,
      value: null,
      hasValue: false,
    });
  });

  it("adds the route's own answers over the common ones", async () => {
    const { call } = await start({
      // This handler is registered after the common one for the same method and takes its place,
      // so the reply is the error and not the empty success.
      answers: (peer) => peer.handle(StreakDialogApiDecl, 'onDismiss', () => ({ error: { code: 'busy' } })),
    });
    const reply = await call(StreakDialogApiDecl, 'onDismiss');
    expect(replyOf(StreakDialogApiDecl, 'onDismiss', reply)).toMatchObject({
      ok: false,
      error: expect.objectContaining({ code: 'busy' }),
    });
  });

  it('hands shared files to the panel, or leaves the call without a reply value when switched off', async () => {
    const onShare = vi.fn();
    const { call, live } = await start({ onShare });
    // Positional arguments: paths, file bytes, MIME type, text, names. The panel gets them as one
    // object, so index 0 becomes `paths`, 1 `files` and 4 `names`.
    const args = [
      ['/streak_progress.png'],
      [new Uint8Array([137, 80])],
      'image/png',
      'Shared text',
      ['streak_progress.png'],
    ];
    const shared = await call(PlatformShareApiDecl, 'shareFiles', args);
    expect(shared.data).not.toBeNull();
    expect(onShare).toHaveBeenCalledWith(
      expect.objectContaining({
        paths: args[0],
        names: args[4],
        files: args[1],
        mimeType: 'image/png',
        text: 'Shared text',
      }),
    );
    live.shareHandler = false;
    const unhandled = await call(PlatformShareApiDecl, 'shareFiles', args);
    expect(unhandled.data).toBeNull();
    // Still the one call from the first share: the second didn't reach the panel.
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offers', true, 'its own share sheet opens'],
    ['does not offer', false, 'the module reports that it is unable to share'],
  ])(
    'says in the log when the share falls back: the browser %s the Web Share API',
    async (_, offers, outcome) => {
      const { call, live, log, win } = await start({}, (w) => {
        if (offers) {
          Object.assign(w.navigator, { share: () => Promise.resolve(), canShare: () => true });
        } else {
          // Own undefined properties hide whatever the real browser offers, so the result doesn't
          // depend on where the tests run.
          Object.assign(w.navigator, { share: undefined, canShare: undefined });
        }
      });
      live.shareHandler = false;
      await call(PlatformShareApiDecl, 'shareFiles', [
        ['/a.png'],
        [new Uint8Array([1])],
        'image/png',
        't',
        ['a.png'],
      ]);
      const notes = log.flatMap((item) => (item.type === 'note' ? [item.text] : []));
      // Exactly one note, since the fake page doesn't act on the missing reply value and so makes
      // no Web Share call that would add its own.
      expect(notes).toEqual([expect.stringContaining('falls back to the Web Share API')]);
      expect(notes[0]).toContain(outcome);
      expect(typeof win.navigator.share === 'function').toBe(offers);
    },
  );

  it('notes every Web Share call in the frame and whether it failed', async () => {
    // The stub reads this variable at each call, so reassigning it turns the next share into a
    // failure without touching the wrapped function.
    let outcome: Promise<void> = Promise.resolve();
    const { log, win } = await start({}, (w) => {
      Object.assign(w.navigator, { share: () => outcome });
    });
    const notes = () => log.flatMap((item) => (item.type === 'note' ? [item.text] : []));
    await win.navigator.share({ files: [new File([], 'a.png')] });
    outcome = Promise.reject(new DOMException('Share canceled', 'AbortError'));
    // The wrapper notes the failure and throws it again, so the caller in the frame still sees the
    // rejection.
    await expect(win.navigator.share({})).rejects.toThrow('Share canceled');
    expect(notes()).toEqual([
      'Web Share API: share() with 1 file(s)',
      'Web Share API: shared',
      'Web Share API: share() with 0 file(s)',
      'Web Share API: failed (AbortError: Share canceled); the module reports that it is unable to share',
    ]);
  });

  it('once stopped, logs nothing more: neither a late answer nor a push that an answer scheduled', async () => {
    // Does nothing until the `onDismiss` handler runs and swaps in the function that resolves its
    // pending answer.
    let answerLate = () => {};
    const { win, log } = await start({
      answers: (peer) => {
        peer.handle(
          StreakDialogApiDecl,
          'onDismiss',
          () => new Promise((resolve) => (answerLate = () => resolve({}))),
        );
        // A push a moment after the reply, as the calendar's answer to a month change does.
        peer.handle(StreakDialogApiDecl, 'onSettingsDone', () => {
          setTimeout(() => void peer.call(StreakDialogModuleApiDecl, 'setSettings', { options: [] }), 20);
          return {};
        });
      },
    });
    const send = (method: string, id: number, args: unknown[]) =>
      win.send({
        kind: 'call',
        id,
        channel: channelName(StreakDialogApiDecl, method),
        data: encodeData(encodeRequest(StreakDialogApiDecl, method, args)),
      });
    // Holds back the 20 ms push until the test advances the clock. `performance.now` stays real,
    // because the loop below measures its 10 second limit with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    send('onDismiss', 1, []);
    send('onSettingsDone', 2, [7]);
    // Both calls and the second one's reply.
    const sent = performance.now();
    // `vi.waitFor` would not do here: it advances faked timers as it polls, which could fire the
    // scheduled push before the session is stopped.
    while (log.length < 3 && performance.now() - sent < 10_000) await flushTasks();
    expect(log).toHaveLength(3);
    // Takes the session's stop out of the list, so it isn't run a second time after the test; the
    // frame's removal stays there.
    const stop = cleanup.shift()!;
    stop();
    answerLate();
    // 100 ms is well past the push's 20, so its timer does fire, but after the stop.
    await vi.advanceTimersByTimeAsync(100);
    await flushTasks();
    expect(log).toHaveLength(3);
  });

  it('listens only to its own frame', async () => {
    const { log } = await start();
    const channel = channelName(UserInfoHostApiDecl, 'getUserName');
    // Has the right origin but comes from the test's own window, so it is the check on the source
    // that turns it away.
    window.postMessage(JSON.stringify({ kind: 'call', id: 1, channel, data: null }), location.origin);
    const other = await start();
    other.win.send({ kind: 'call', id: 1, channel, data: null });
    // Two entries, the call and its reply, show that the second session has handled its message.
    // The first session has by then had its chance to log either one, which gives the empty log
    // below its meaning.
    await vi.waitFor(() => expect(other.log).toHaveLength(2));
    expect(log).toEqual([]);
  });
});

// A warm module in a frame: it records the calls on its `zephModule`, in the order they came.
const FAKE_WARM_MODULE = `<script>
  window.seen = [];
  window.zephModule = {
    receive: (text) => seen.push(JSON.parse(text).channel ?? 'reply'),
    open: (name) => (seen.push('open ' + name), name !== 'nowhere'),
    end: () => (seen.push('end'), true),
    back: () => false,
  };
  window.send = (envelope) => parent.postMessage(JSON.stringify(envelope), parent.location.origin);
</script>`;

describe('startSession, warm', () => {
  // Follows the steps of `start`, but on the page that has a `zephModule`, and returns the session
  // itself so that tests can open and end routes.
  async function startWarm() {
    const frame = document.createElement('iframe');
    frame.srcdoc = FAKE_WARM_MODULE;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
    const log: HostLogItem[] = [];
    const visible: boolean[] = [];
    const session = startSession(frame, {
      language: { value: 'zhTW' },
      scenario: streakScenario('goal-reached'),
      warm: true,
      onVisible: (v) => visible.push(v),
      live: () => ({ userName: 'Mina', userNameFails: false, shareHandler: true }),
      onLog: (item) => log.push(item),
      onShare: () => {},
    });
    cleanup.push(session.stop, () => frame.remove());
    const win = frame.contentWindow as FakeWindow & { seen: string[] };
    const notes = () => log.flatMap((item) => (item.type === 'note' ? [item.text] : []));
    return { session, win, visible, notes };
  }

  const language = channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage');

  it('opens a route once the module has spoken, with its pushes behind it in the same evaluation', async () => {
    const { session, win, notes } = await startWarm();
    // The page's object already exists, but no message has come from it yet, so the session keeps
    // this open for later and `seen` stays empty.
    session.open('streak_dialog', streakScenario('goal-reached'));
    expect(win.seen).toEqual([]);
    // This first message releases the waiting open before the request itself is handled.
    win.send({ kind: 'call', id: 1, channel: language, data: null });
    await vi.waitFor(() => expect(win.seen).toContain('reply'));
    const pushes = ['setImages', 'setSettings', 'setData'].map((m) =>
      channelName(StreakDialogModuleApiDecl, m),
    );
    // The scenario given at the start is not pushed after the language: warm, only an open pushes.
    expect(win.seen.filter((s) => s !== 'reply')).toEqual(['open streak_dialog', ...pushes]);
    // The module has started, so this runs straight away; with no scenario there are no pushes,
    // and the end follows directly behind the open.
    session.open('calendar', null);
    session.end();
    expect(win.seen.slice(-2)).toEqual(['open calendar', 'end']);
    expect(notes()).toEqual(
      expect.arrayContaining(['open("streak_dialog") returned true', 'end() returned true']),
    );
  });

  it('shows the frame on a first frame and hides it when the route has ended', async () => {
    const { win, visible, notes } = await startWarm();
    const report = (method: string, args: unknown[], id: number) =>
      win.send({
        kind: 'call',
        id,
        channel: channelName(RouteLifecycleHostApiDecl, method),
        data: encodeData(encodeRequest(RouteLifecycleHostApiDecl, method, args)),
      });
    // Visibility changes when the incoming call is logged. No route was opened here, so the time
    // in the note counts from the session's start, and the check below matches only the note's
    // beginning.
    report('onFirstFrame', ['calendar'], 1);
    await vi.waitFor(() => expect(visible).toEqual([true]));
    report('onRouteEnded', ['calendar'], 2);
    await vi.waitFor(() => expect(visible).toEqual([true, false]));
    expect(notes().some((n) => n.startsWith('First frame'))).toBe(true);
    // Both reports answered (with success) like any other.
    await vi.waitFor(() => expect(win.seen.filter((s) => s === 'reply')).toHaveLength(2));
  });
});
