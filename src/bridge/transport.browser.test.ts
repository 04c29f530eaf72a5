/*
 * Checks how `ModuleTransport` carries calls between the module and its host as JSON envelopes.
 * Outgoing text is caught by a fake `window.zephHost` and collected in `posted`, while incoming
 * text is fed to `window.zephModule.receive`, which exists only once a transport has been
 * constructed. The tests go from the bare envelopes, through malformed, early and refused ones, to
 * whole API calls against a `HostPeer` wired to the same two globals. The last group swaps the
 * global window for a fake frame whose parent plays the host. The globals are set up and removed
 * around each test, so no transport outlives its test there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from './channels';
import { DECLARATIONS_FINGERPRINT } from './fingerprint';
import { HostPeer } from './host-peer';
import { MAX_WAIT_MS } from './messenger';
import {
  StreakDialogModuleApi,
  StreakDialogModuleApiDecl,
  type StreakDialogWeeklyRecords,
} from './streak-dialog-api';
import { bytesToBase64, ModuleTransport } from './transport';
import { UserInfoHostApi, UserInfoHostApiDecl } from './user-info-api';

/** Every call the module posts names the declarations it speaks. */
const FP = `"fingerprint":"${DECLARATIONS_FINGERPRINT}"`;

/**
 * This channel belongs to a declared API that the module serves, so a call arriving before its
 * handler is kept. With an invented channel name the early-call tests would get an immediate reply
 * instead.
 */
const CHANNEL = 'zeph.bridge.StreakDialogModuleApi.setData';

/**
 * Envelopes in the order they were posted. Most tests compare them as exact text, so the order of
 * the JSON keys counts, as does the fact that a call carries the fingerprint and a reply does not.
 */
let posted: string[];

// The array is replaced rather than emptied, and the fake host looks up `posted` on each post, so
// it writes to the current test's array.
beforeEach(() => {
  posted = [];
  window.zephHost = { postMessage: (text) => posted.push(text) };
});

// Without removing `webkit` and `zephHost`, a later test would find a host it did not set up.
// Removing `zephModule` makes a test fail if it calls the module before constructing its own
// transport.
afterEach(() => {
  delete window.zephHost;
  delete window.zephModule;
  delete window.webkit;
  vi.restoreAllMocks();
});

/** Lets handler promises settle and their replies go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Objects are serialised and strings pass unchanged, which lets a test send text that is not valid
 * JSON.
 */
const receive = (envelope: object | string) =>
  window.zephModule!.receive(typeof envelope === 'string' ? envelope : JSON.stringify(envelope));
/**
 * Parsing first makes a comparison independent of key order and spacing.
 */
const postedEnvelopes = () => posted.map((text) => JSON.parse(text) as unknown);

describe('module to host', () => {
  // Ids start at 1 and rise by one with each call of a transport. The bytes 1, 2, 255 fill the
  // group `AQL/`, and the single 0 left over becomes `AA==`; the slash shows the standard
  // alphabet, not the URL-safe one. No message is sent as JSON null. Both sends post
  // synchronously, so nothing is awaited.
  it('posts a call envelope with the message in padded base64', () => {
    const transport = new ModuleTransport();
    void transport.send('zeph.bridge.A.b', Uint8Array.of(1, 2, 255, 0));
    void transport.send('zeph.bridge.A.c', null);
    expect(posted).toEqual([
      `{"kind":"call","id":1,"channel":"zeph.bridge.A.b","data":"AQL/AA==",${FP}}`,
      `{"kind":"call","id":2,"channel":"zeph.bridge.A.c","data":null,${FP}}`,
    ]);
  });

  it('resolves each call with the reply of its id, in any order', async () => {
    const transport = new ModuleTransport();
    const first = transport.send('zeph.bridge.A.b', null);
    const second = transport.send('zeph.bridge.A.b', null);
    // The second call is answered first, so matching replies by arrival order would swap the
    // results. A null reply resolves to null, not to an empty array.
    receive({ kind: 'reply', id: 2, data: 'DAA=' });
    receive({ kind: 'reply', id: 1, data: null });
    await expect(second).resolves.toEqual(Uint8Array.of(0x0c, 0x00));
    await expect(first).resolves.toBeNull();
  });

  it('takes a second reply to the same id as a reply to an unknown call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new ModuleTransport();
    const call = transport.send('zeph.bridge.A.b', null);
    receive({ kind: 'reply', id: 1, data: 'AA==' });
    // The first reply has already settled and forgotten id 1, so this one finds no call. The
    // caller keeps the byte 0 from the first reply and the late one costs a warning.
    receive({ kind: 'reply', id: 1, data: 'AQ==' });
    await expect(call).resolves.toEqual(Uint8Array.of(0));
    expect(warn).toHaveBeenCalledOnce();
  });

  it('falls back to the iOS script message handler', () => {
    // `beforeEach` installed a host that would win over the iOS handler, so it has to go first.
    delete window.zephHost;
    const ios: string[] = [];
    window.webkit = { messageHandlers: { zephHost: { postMessage: (text) => ios.push(text) } } };
    void new ModuleTransport().send('zeph.bridge.A.b', null);
    expect(ios).toEqual([`{"kind":"call","id":1,"channel":"zeph.bridge.A.b","data":null,${FP}}`]);
  });

  it('prefers window.zephHost when both are there', () => {
    const ios: string[] = [];
    window.webkit = { messageHandlers: { zephHost: { postMessage: (text) => ios.push(text) } } };
    void new ModuleTransport().send('zeph.bridge.A.b', null);
    expect(posted).toHaveLength(1);
    expect(ios).toEqual([]);
  });
});

describe('host to module', () => {
  it('answers a host call exactly once with the handler reply', async () => {
    const transport = new ModuleTransport();
    const handler = vi.fn(async () => Uint8Array.of(0x0c, 0x00));
    transport.setMessageHandler(CHANNEL, handler);
    // The host picks the ids of its own calls, so the reply must echo 7 rather than a number of
    // the module's counter. `AQ==` reaches the handler as the single byte 1.
    receive({ kind: 'call', id: 7, channel: CHANNEL, data: 'AQ==' });
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith(Uint8Array.of(1));
    expect(posted).toEqual(['{"kind":"reply","id":7,"data":"DAA="}']);
  });

  // Three different outcomes give the host the same reply. The synchronous throw is a case of its
  // own because it happens before there is a promise whose rejection could be caught.
  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['a handler that rejects', () => Promise.reject(new Error('undecodable'))],
    [
      'a handler that throws',
      () => {
        throw new Error('undecodable');
      },
    ],
    ['a handler without a reply value', () => Promise.resolve(null)],
  ])('answers with data null for %s', async (_, handler) => {
    const transport = new ModuleTransport();
    transport.setMessageHandler(CHANNEL, handler);
    receive({ kind: 'call', id: 3, channel: CHANNEL, data: null });
    await settle();
    expect(posted).toEqual(['{"kind":"reply","id":3,"data":null}']);
  });

  it('never throws into the host when the host refuses an envelope', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new ModuleTransport();
    // The host is swapped after the transport was constructed and still takes effect, so the
    // transport has to look it up when it posts, not keep the one it started with.
    window.zephHost = {
      postMessage: () => {
        throw new Error('bridge gone');
      },
    };
    transport.setMessageHandler(CHANNEL, () => {
      throw new Error('undecodable');
    });
    expect(() => receive({ kind: 'call', id: 4, channel: CHANNEL, data: null })).not.toThrow();
    // A call that cannot be posted has no reply: the caller reads a channel error.
    await expect(new UserInfoHostApi('', transport).getUserName()).rejects.toMatchObject({
      code: 'channel-error',
    });
    // Two envelopes are refused, the reply to call 4 and the `getUserName` call, and each accounts
    // for one warning.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps an early call until its handler is registered', async () => {
    const transport = new ModuleTransport();
    receive({ kind: 'call', id: 1, channel: CHANNEL, data: 'AQ==' });
    await settle();
    expect(posted).toEqual([]);
    const handler = vi.fn(async () => Uint8Array.of(0x0c, 0x00));
    // Registering a handler for a different channel must not release the kept call; only the
    // handler of its own channel does.
    transport.setMessageHandler('zeph.bridge.StreakDialogModuleApi.setImages', handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    transport.setMessageHandler(CHANNEL, handler);
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith(Uint8Array.of(1));
    expect(posted).toEqual(['{"kind":"reply","id":1,"data":"DAA="}']);
  });

  // A channel holds at most one waiting call. When call 2 arrives, call 1 is answered with null
  // right away, before any handler exists, so its sender is not left waiting. The handler then
  // sees only the byte 2, and the replies go out in the order 1, 2.
  it('answers an older early call with data null when a newer one arrives on the same channel', async () => {
    const transport = new ModuleTransport();
    receive({ kind: 'call', id: 1, channel: CHANNEL, data: 'AQ==' });
    receive({ kind: 'call', id: 2, channel: CHANNEL, data: 'Ag==' });
    expect(posted).toEqual(['{"kind":"reply","id":1,"data":null}']);
    const handler = vi.fn(async () => Uint8Array.of(0x0c, 0x00));
    transport.setMessageHandler(CHANNEL, handler);
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith(Uint8Array.of(2));
    expect(postedEnvelopes()).toEqual([
      { kind: 'reply', id: 1, data: null },
      { kind: 'reply', id: 2, data: 'DAA=' },
    ]);
  });

  const j = JSON.stringify;
  // None of these can be answered, since each lacks a readable id, is not a call, or is not text
  // at all. The only trace is the warning, so `posted` must stay empty.
  it.each<[string, unknown]>([
    ['not JSON', '{"kind":'],
    ['JSON that is not an object', '42'],
    ['an unknown kind', j({ kind: 'ping', id: 1, data: null })],
    ['an id that is not an integer', j({ kind: 'reply', id: '1', data: null })],
    ['a call without an id', j({ kind: 'call', channel: CHANNEL, data: null })],
    ['a reply to an unknown id', j({ kind: 'reply', id: 99, data: null })],
    ['a value that is not a text', { kind: 'call', id: 1, channel: CHANNEL, data: null }],
  ])('drops %s with one warning and never throws', async (_, input) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new ModuleTransport();
    const handler = vi.fn(async () => null);
    // With a handler in place, a call that slipped through would run it instead of quietly
    // waiting.
    transport.setMessageHandler(CHANNEL, handler);
    // The helper `receive` would turn the object of the last case into valid JSON, so the input
    // goes to the module directly.
    expect(() => window.zephModule!.receive(input as string)).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  // Here the id 5 can be read, so the host gets a null reply instead of waiting for one that never
  // comes. The unpadded and the line-broken text need a check stricter than `atob`, which accepts
  // both. `JSON.stringify` escapes the line break, so that envelope itself is still valid JSON and
  // the fault lies in its data alone.
  it.each<[string, string]>([
    ['a call without a channel', j({ kind: 'call', id: 5, data: null })],
    ['bad base64', j({ kind: 'call', id: 5, channel: CHANNEL, data: '@@@@' })],
    ['unpadded base64', j({ kind: 'call', id: 5, channel: CHANNEL, data: 'YQ' })],
    ['base64 with a line break', j({ kind: 'call', id: 5, channel: CHANNEL, data: 'YWJj\nZGVm' })],
    ['data that is not a string', j({ kind: 'call', id: 5, channel: CHANNEL, data: [1] })],
  ])('answers a malformed call whose id it can read without a value: %s', async (_, input) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new ModuleTransport();
    const handler = vi.fn(async () => null);
    transport.setMessageHandler(CHANNEL, handler);
    expect(() => receive(input)).not.toThrow();
    await settle();
    expect(warn).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
    expect(posted).toEqual(['{"kind":"reply","id":5,"data":null}']);
  });

  it('ends a call whose reply carries bad base64 with a channel-error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new ModuleTransport();
    const name = new UserInfoHostApi('', transport).getUserName();
    // `DA` lacks its padding, so no value can be read from it. The call must still end, because no
    // second reply will come for id 1.
    receive({ kind: 'reply', id: 1, data: 'DA' });
    await expect(name).rejects.toMatchObject({ code: 'channel-error' });
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['bad base64', { kind: 'reply', id: 9, data: 'DA' }, 'bad base64'],
    ['data that is not a string', { kind: 'reply', id: 9, data: 7 }, 'bad data'],
  ])('warns once about a reply with %s to an unknown call', (_, envelope, fault) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new ModuleTransport();
    const pending = transport.send('zeph.bridge.A.b', null);
    receive(envelope);
    // The envelope has two faults, unreadable data and an id nobody waits for. They are joined in
    // one message, so the log shows one entry for one envelope.
    expect(warn.mock.calls).toEqual([
      [`zephModule: a malformed envelope (${fault}, a reply to unknown call 9)`],
    ]);
    // The call of another id still waits for its own reply.
    expect(transport.outstanding.calls).toBe(1);
    receive({ kind: 'reply', id: 1, data: null });
    // The callback is not async, so the promise has to be returned; otherwise the test would
    // finish before the assertion is checked.
    return expect(pending).resolves.toBeNull();
  });

  it('answers a call on a channel that no page serves at once, with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The instance is not kept because constructing it is enough to install `window.zephModule`.
    new ModuleTransport();
    receive({ kind: 'call', id: 1, channel: 'zeph.bridge.NoSuchModuleApi.setData', data: 'DAA=' });
    // `onDismiss` is declared, but it runs from the module to the host, so no page can ever serve
    // it as an incoming call. It is refused like the unknown name above it.
    receive({ kind: 'call', id: 2, channel: 'zeph.bridge.StreakDialogApi.onDismiss', data: null });
    expect(posted).toEqual(['{"kind":"reply","id":1,"data":null}', '{"kind":"reply","id":2,"data":null}']);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]![0])).toContain('zeph.bridge.NoSuchModuleApi.setData');
  });

  it('answers a waiting call without a value when its page has not come within the bound', () => {
    // The fake clock must be in place before the call arrives, or the waiting timer would run on
    // the real one.
    vi.useFakeTimers();
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const transport = new ModuleTransport();
      receive({ kind: 'call', id: 1, channel: CHANNEL, data: 'AQ==' });
      // One millisecond before the bound the call still waits, and the next millisecond ends it,
      // which pins the limit to exactly `MAX_WAIT_MS`.
      vi.advanceTimersByTime(MAX_WAIT_MS - 1);
      expect(posted).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(posted).toEqual(['{"kind":"reply","id":1,"data":null}']);
      expect(warn).toHaveBeenCalledOnce();
      // The page that comes later does not get the stale call.
      const handler = vi.fn(async () => null);
      transport.setMessageHandler(CHANNEL, handler);
      expect(handler).not.toHaveBeenCalled();
    } finally {
      // `restoreAllMocks` does not bring back the real timers, and with fake ones left in place
      // `settle` would never finish in later tests.
      vi.useRealTimers();
    }
  });

  it('reads an envelope of 5 MB of base64 and answers it', async () => {
    const transport = new ModuleTransport();
    // Base64 turns 3 bytes into 4 characters, so 3,750,000 bytes become 5,000,000 characters,
    // without padding because the length divides by 3.
    const message = new Uint8Array(3_750_000);
    // Storing into a `Uint8Array` keeps the low 8 bits: for i = 1, 7919 >> 3 is 989, which is
    // stored as 221. The varied bytes would reveal a chunk that was lost or moved.
    for (let i = 0; i < message.length; i++) message[i] = (i * 7919) >> 3;
    // The reply depends on the length received: 3,750,000 % 256 is 112, so a shortened message
    // would most likely give another byte.
    const handler = vi.fn(async (bytes: Uint8Array | null) => Uint8Array.of(bytes!.length % 256));
    transport.setMessageHandler(CHANNEL, handler);
    receive({ kind: 'call', id: 9, channel: CHANNEL, data: bytesToBase64(message) });
    await settle();
    // Compared as text: a deep comparison of millions of elements takes seconds.
    expect(bytesToBase64(handler.mock.calls[0]![0]!)).toBe(bytesToBase64(message));
    expect(posted).toEqual([
      `{"kind":"reply","id":9,"data":"${bytesToBase64(Uint8Array.of(message.length % 256))}"}`,
    ]);
  });

  // The result is returned synchronously, so the host can act on it without a reply envelope.
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
  ])('gives the back action its callback result (%s)', (_, back, result) => {
    const spy = vi.fn(back);
    new ModuleTransport({ back: spy });
    expect(window.zephModule!.back()).toBe(result);
    expect(spy).toHaveBeenCalledOnce();
  });

  it('answers back with false without a callback, and when the callback throws', () => {
    new ModuleTransport();
    expect(window.zephModule!.back()).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A new transport replaces the `window.zephModule` of the one before, so the next call reaches
    // this callback.
    new ModuleTransport({
      back: () => {
        throw new Error('navigator gone');
      },
    });
    expect(window.zephModule!.back()).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  it('hands open and end to their callbacks, and answers false without one or when one throws', () => {
    new ModuleTransport();
    expect([window.zephModule!.open('calendar'), window.zephModule!.end()]).toEqual([false, false]);
    const open = vi.fn((name: string) => name === 'calendar');
    new ModuleTransport({ open, end: () => true });
    // The name is passed through unchanged and the callback decides: `calendar` gives true and `x`
    // gives false, yet both calls are recorded.
    expect([window.zephModule!.open('calendar'), window.zephModule!.open('x')]).toEqual([true, false]);
    expect(open.mock.calls).toEqual([['calendar'], ['x']]);
    expect(window.zephModule!.end()).toBe(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = () => {
      throw new Error('no page');
    };
    new ModuleTransport({ open: fail, end: fail });
    expect([window.zephModule!.open('calendar'), window.zephModule!.end()]).toEqual([false, false]);
    // Each failing callback is logged on its own, and neither error reaches the host.
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('with the host peer', () => {
  // Joins a peer and a transport in both directions. The peer's function looks up
  // `window.zephModule` only when it sends, which allows the peer to be made before the transport
  // installs it. The fake host from `beforeEach` is overwritten, so `posted` stays empty in this
  // group.
  function connect() {
    const peer = new HostPeer((text) => window.zephModule!.receive(text));
    window.zephHost = { postMessage: (text) => peer.receive(text) };
    const transport = new ModuleTransport();
    return { peer, transport };
  }

  it('answers a UserInfoHostApi call from the peer handler', async () => {
    const { peer, transport } = connect();
    peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: 'Ada' }));
    peer.handle(UserInfoHostApiDecl, 'getUserInterfaceLanguage', () => ({
      error: { code: 'denied', message: 'Not signed in' },
    }));
    const api = new UserInfoHostApi('', transport);
    await expect(api.getUserName()).resolves.toBe('Ada');
    // Turning the rejection into a value lets the class and the fields be checked on the same
    // error without making the call twice. `details` is null because the handler gave none.
    const error = await api.getUserInterfaceLanguage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({ code: 'denied', message: 'Not signed in', details: null });
    // One entry per call, each holding its arguments: a single call without arguments is `[[]]`.
    expect(peer.callsTo(UserInfoHostApiDecl, 'getUserName')).toEqual([[]]);
  });

  it('gives a call that the peer leaves unanswered a channel-error', async () => {
    // No handler is registered on the peer, and the call still has to end. Its message names the
    // full channel, which tells a reader of the log what was not served.
    const { transport } = connect();
    await expect(new UserInfoHostApi('', transport).getUserName()).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel: "zeph.bridge.UserInfoHostApi.getUserName".',
    });
  });

  it('delivers setData from the peer to StreakDialogModuleApi.setUp', async () => {
    const { peer, transport } = connect();
    const implementation = { setData: vi.fn(), setSettings: vi.fn(), setImages: vi.fn() };
    StreakDialogModuleApi.setUp(implementation, transport);
    // The null in `extraFlag` is deliberate coverage: the record must arrive equal to the one
    // sent, with null kept as null.
    const record: StreakDialogWeeklyRecords = {
      goalStatus: 'success',
      streakDays: 12,
      needsRemedy: false,
      extraFlag: null,
      weeklyProgress: [{ weekday: 3, dayStatus: 1, isToday: true }],
      hasGoal: true,
      completionImageIndex: 1,
    };
    // `setData` returns nothing, so success is reported with `hasValue` false; that tells it apart
    // from a method whose result is null.
    await expect(peer.call(StreakDialogModuleApiDecl, 'setData', record)).resolves.toEqual({
      ok: true,
      value: null,
      hasValue: false,
    });
    expect(implementation.setData).toHaveBeenCalledExactlyOnceWith(record);
    // A null argument is answered with an error; an undecodable one gets no reply value.
    await expect(peer.callRaw(CHANNEL, Uint8Array.of(0x0c, 0x01, 0x00))).resolves.toMatchObject({
      ok: false,
      error: { code: 'error' },
    });
    await expect(peer.callRaw(CHANNEL, Uint8Array.of(0x07, 0x00))).resolves.toBeNull();
    // The count is still one, so neither of the two raw messages got as far as the implementation.
    expect(implementation.setData).toHaveBeenCalledOnce();
  });
});

describe('in a frame', () => {
  const OWN = 'https://module.example';
  const HOST = 'https://host.example';

  // Builds a window that looks embedded: its `parent` is a separate object that records each text
  // with its target origin. `dispatch` hands the captured listener a plain object, which lets a
  // test choose any source and origin. It needs a transport constructed on `win` first, since that
  // is what registers the listener.
  function fakeFrame(search = '') {
    const parentPosts: [string, string][] = [];
    const parent = { postMessage: (text: string, origin: string) => parentPosts.push([text, origin]) };
    let listener: ((event: MessageEvent) => void) | undefined;
    const win = {
      location: { search, origin: OWN },
      parent,
      addEventListener: (type: string, l: (event: MessageEvent) => void) => {
        if (type === 'message') listener = l;
      },
    } as unknown as Window;
    const dispatch = (source: unknown, origin: string, data: unknown) =>
      listener!({ source, origin, data } as MessageEvent);
    return { win, parent, parentPosts, dispatch };
  }

  // The target origin limits which page may read the post. Without the parameter it is the frame's
  // own origin; with it, the decoded value replaces that default.
  it.each([
    ['its own origin by default', '', OWN],
    ['the hostOrigin parameter', `?route=streak&hostOrigin=${encodeURIComponent(HOST)}`, HOST],
  ])('posts to the parent, to %s', (_, search, origin) => {
    delete window.zephHost;
    const { win, parentPosts } = fakeFrame(search);
    void new ModuleTransport({ win }).send('zeph.bridge.A.b', null);
    expect(parentPosts).toEqual([
      [`{"kind":"call","id":1,"channel":"zeph.bridge.A.b","data":null,${FP}}`, origin],
    ]);
  });

  it('listens only to its parent, and only from the host origin', async () => {
    delete window.zephHost;
    const frame = fakeFrame(`?hostOrigin=${encodeURIComponent(HOST)}`);
    const transport = new ModuleTransport({ win: frame.win });
    const handler = vi.fn(async () => Uint8Array.of(0x0c, 0x00));
    transport.setMessageHandler(CHANNEL, handler);
    const call = (id: number) => JSON.stringify({ kind: 'call', id, channel: CHANNEL, data: null });

    // Each of these four differs from an accepted message in its source or its origin: another
    // window, the frame's own origin, a foreign origin, and no source. The second shows that a
    // given `hostOrigin` replaces the default instead of adding to it. They are dropped without a
    // reply, so the sender learns nothing.
    frame.dispatch({ postMessage() {} }, HOST, call(1));
    frame.dispatch(frame.parent, OWN, call(2));
    frame.dispatch(frame.parent, 'https://evil.example', call(3));
    frame.dispatch(null, HOST, call(4));
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(frame.parentPosts).toEqual([]);

    // The same kind of call with the right source and origin gets through, so the silence above
    // comes from the filter and not from a broken setup.
    frame.dispatch(frame.parent, HOST, call(5));
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    expect(frame.parentPosts).toEqual([['{"kind":"reply","id":5,"data":"DAA="}', HOST]]);
  });

  it('installs zephModule on its own window', () => {
    const { win } = fakeFrame();
    new ModuleTransport({ win, back: () => true });
    expect(win.zephModule!.back()).toBe(true);
  });
});
