/*
 * Pins the call framing from both ends, with an in-memory messenger in the place of the host. In
 * one direction a client call is recorded as bytes and settles according to a scripted reply; in
 * the other, request bytes go through a real handler registry to a mocked implementation and the
 * reply bytes are read back. Expected messages are mostly written out in hex, so that a mistake
 * made alike in encoding and decoding still shows. Messengers are created inside the tests, so
 * nothing sent or registered carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fromHex, hex } from '../testing/bytes';
import {
  BridgeError,
  channelName,
  decodeReply,
  decodeRequest,
  encodeError,
  encodeRequest,
  encodeSuccess,
  resolveChannel,
} from './channels';
import { type BinaryMessenger, HandlerRegistry, type MessageHandler } from './messenger';
import { CodecError } from './standard-codec';
import {
  StreakDialogApi,
  StreakDialogApiDecl,
  StreakDialogModuleApi,
  StreakDialogModuleApiDecl,
  type StreakDialogWeeklyRecords,
} from './streak-dialog-api';
import { UserInfoHostApi, UserInfoHostApiDecl } from './user-info-api';

/**
 * Reading the literals: `0c 01 07 03 41 64 61` is a list (`0c`) of one element, a string (`07`) of
 * three bytes, "Ada". A lone `00` in an element's place is null.
 */
const bytes = fromHex;

/** The channel facility in memory: records what the module sends and plays the host's answers. */
class FakeMessenger implements BinaryMessenger {
  readonly sent: { channel: string; message: Uint8Array | null }[] = [];
  /**
   * The bare handlers, kept beside the registry so that a test can see a handler reject; through
   * the registry the same failure shows only as a null reply.
   */
  readonly handlers = new Map<string, MessageHandler>();
  private readonly registry = new HandlerRegistry();

  /**
   * The default answer is the empty list, which is success for a void method but a `null-error`
   * for one that returns a value.
   */
  constructor(private readonly answer: (channel: string) => Uint8Array | null = () => bytes('0c 00')) {}

  /**
   * Records before answering, so the message can still be checked after a call that rejects.
   */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message });
    return Promise.resolve(this.answer(channel));
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    this.registry.set(channel, handler);
  }

  /** The host calling a module channel: resolves with the reply bytes, null for no reply value. */
  hostCall(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Settles only once the registry hands over a reply; a handler that never finishes would leave
    // the test waiting.
    return new Promise((resolve) => this.registry.deliver(channel, message, resolve));
  }
}

describe('calling the host', () => {
  it.each<[string, (api: StreakDialogApi) => Promise<unknown>, string, string | null]>([
    ['onDismiss sends the null message, not an empty list', (api) => api.onDismiss(), 'onDismiss', null],
    ['onDismissRemedy', (api) => api.onDismissRemedy(true), 'onDismissRemedy', '0c 01 01'],
    ['onSettingsDone', (api) => api.onSettingsDone(7), 'onSettingsDone', '0c 01 04 07 00 00 00 00 00 00 00'],
    [
      'onTrackingEvent with null parameters: two elements, the second null',
      (api) => api.onTrackingEvent('e', null),
      'onTrackingEvent',
      '0c 02 07 01 65 00',
    ],
    [
      'onTrackingEvent with parameters',
      (api) => api.onTrackingEvent('e', new Map([['k', 'v']])),
      'onTrackingEvent',
      '0c 02 07 01 65 0d 01 07 01 6b 07 01 76',
    ],
  ])('%s', async (_, call, method, message) => {
    const messenger = new FakeMessenger();
    // The await matters too: it fails the case if the default empty reply is not accepted as
    // success.
    await call(new StreakDialogApi('', messenger));
    expect(messenger.sent).toHaveLength(1);
    expect(messenger.sent[0]!.channel).toBe(`zeph.bridge.StreakDialogApi.${method}`);
    expect(hex(messenger.sent[0]!.message)).toBe(message);
  });

  it('sends a method without arguments as the null message', async () => {
    // `getUserName` needs a real value in the reply, or the call would reject before the sent
    // message is checked.
    const messenger = new FakeMessenger(() => encodeSuccess(UserInfoHostApiDecl, 'getUserName', 'Ada'));
    await new UserInfoHostApi('', messenger).getUserName();
    expect(messenger.sent).toEqual([{ channel: 'zeph.bridge.UserInfoHostApi.getUserName', message: null }]);
  });

  it('appends the suffix to the channel name', async () => {
    // A null answer stands for a channel without a listener. The error must quote the full name
    // including `.x`, the name the host would have to register.
    const messenger = new FakeMessenger(() => null);
    const api = new UserInfoHostApi('.x', messenger);
    await expect(api.getUserName()).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel: "zeph.bridge.UserInfoHostApi.getUserName.x".',
    });
    expect(messenger.sent[0]!.channel).toBe('zeph.bridge.UserInfoHostApi.getUserName.x');
  });

  // The number of elements decides: none or one is success, two or more an error. In the
  // five-element case `x`, null and true become code, message and details, and the rest is read
  // and dropped. Cases with a null message compare `bridgeMessage`, because `Error.message` turns
  // null into an empty string.
  it.each<[string, 'void' | 'value', Uint8Array | null, unknown]>([
    ['an empty list to a void method is success', 'void', bytes('0c 00'), undefined],
    ['one element to a void method is success', 'void', bytes('0c 01 07 01 61'), undefined],
    ['a null element to a void method is success', 'void', bytes('0c 01 00'), undefined],
    ['a value method returns its string', 'value', bytes('0c 01 07 03 41 64 61'), 'Ada'],
    ['an empty string is a value', 'value', bytes('0c 01 07 00'), ''],
    [
      'three elements are a BridgeError',
      'void',
      encodeError(StreakDialogApiDecl, 'denied', 'Not now', new Map([['retry', false]])),
      { code: 'denied', message: 'Not now', details: new Map([['retry', false]]) },
    ],
    [
      'two elements are a BridgeError without details',
      'value',
      bytes('0c 02 07 01 78 07 01 6d'),
      { code: 'x', message: 'm', details: null },
    ],
    [
      'more than three elements are a BridgeError of the first three',
      'void',
      bytes('0c 05 07 01 78 00 01 07 01 61 0c 00'),
      { code: 'x', bridgeMessage: null, details: true },
    ],
    [
      'an error with a null message keeps it null',
      'value',
      encodeError(UserInfoHostApiDecl, 'denied', null, 7),
      { code: 'denied', bridgeMessage: null, details: 7 },
    ],
    [
      'no reply at all is a channel-error',
      'value',
      null,
      {
        code: 'channel-error',
        message: 'Unable to establish connection on channel: "zeph.bridge.UserInfoHostApi.getUserName".',
        details: null,
      },
    ],
    [
      'no reply to a void method is a channel-error too',
      'void',
      null,
      {
        code: 'channel-error',
        message: 'Unable to establish connection on channel: "zeph.bridge.StreakDialogApi.onDismiss".',
      },
    ],
    [
      'a null element to a value method is a null-error',
      'value',
      bytes('0c 01 00'),
      {
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
        details: null,
      },
    ],
    ['an empty list to a value method is a null-error', 'value', bytes('0c 00'), { code: 'null-error' }],
  ])('%s', async (_, kind, reply, outcome) => {
    const messenger = new FakeMessenger(() => reply);
    const call =
      kind === 'void'
        ? new StreakDialogApi('', messenger).onDismiss()
        : new UserInfoHostApi('', messenger).getUserName();
    if (outcome !== null && typeof outcome === 'object') {
      // If the call wrongly succeeds, its value lands here and fails the `BridgeError` check, so a
      // missing rejection cannot pass unnoticed.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BridgeError);
      expect(error).toMatchObject(outcome);
    } else {
      await expect(call).resolves.toBe(outcome);
    }
  });

  // Unreadable replies surface as `CodecError`, apart from the `BridgeError` that a well-formed
  // error reply gives. In the last case the count is checked against the three bytes left before
  // any element is read.
  it.each<[string, string]>([
    ['a value of the wrong type', '0c 01 04 07 00 00 00 00 00 00 00'],
    ['an error code that is not a string', '0c 03 00 00 00'],
    ['a reply that is not a list', '07 01 61'],
    ['an element count beyond the bytes', '0c fe ff ff 07 01 61'],
  ])('fails on a malformed reply: %s', async (_, reply) => {
    const messenger = new FakeMessenger(() => bytes(reply));
    await expect(new UserInfoHostApi('', messenger).getUserName()).rejects.toThrow(CodecError);
  });
});

const record: StreakDialogWeeklyRecords = {
  goalStatus: 'success',
  streakDays: 4,
  needsRemedy: false,
  extraFlag: null,
  weeklyProgress: [{ weekday: 1, dayStatus: 1, isToday: true }],
  hasGoal: true,
  completionImageIndex: 0,
};

/**
 * Spelled out instead of built with `channelName`, so that a change of the naming scheme fails
 * here.
 */
const SET_DATA = 'zeph.bridge.StreakDialogModuleApi.setData';

/**
 * Pass a throwing `setData` to play a failing implementation; the mock around it still counts the
 * call.
 */
function setUpStreak(setData: (r: StreakDialogWeeklyRecords) => void = () => {}) {
  const messenger = new FakeMessenger();
  const implementation = { setData: vi.fn(setData), setSettings: vi.fn(), setImages: vi.fn() };
  StreakDialogModuleApi.setUp(implementation, messenger);
  return { messenger, implementation };
}

describe('serving the host', () => {
  it('registers one handler per method, on the fixed channel names', () => {
    const { messenger } = setUpStreak();
    // The order follows the declaration, through the key order of `methods` and the insertion
    // order of the map.
    expect([...messenger.handlers.keys()]).toEqual([
      SET_DATA,
      'zeph.bridge.StreakDialogModuleApi.setSettings',
      'zeph.bridge.StreakDialogModuleApi.setImages',
    ]);
  });

  it('hands the decoded record to the implementation and replies with the empty list', async () => {
    const { messenger, implementation } = setUpStreak();
    const reply = await messenger.hostCall(
      SET_DATA,
      encodeRequest(StreakDialogModuleApiDecl, 'setData', [record]),
    );
    expect(hex(reply)).toBe('0c 00');
    expect(implementation.setData).toHaveBeenCalledExactlyOnceWith(record);
    expect(implementation.setSettings).not.toHaveBeenCalled();
  });

  it('replaces the handlers of an earlier setUp', async () => {
    const first = setUpStreak();
    const second = { setData: vi.fn(), setSettings: vi.fn(), setImages: vi.fn() };
    // Must use the first messenger: on a new one both implementations would live side by side and
    // nothing would be replaced.
    StreakDialogModuleApi.setUp(second, first.messenger);
    await first.messenger.hostCall(SET_DATA, encodeRequest(StreakDialogModuleApiDecl, 'setData', [record]));
    expect(first.implementation.setData).not.toHaveBeenCalled();
    expect(second.setData).toHaveBeenCalledOnce();
  });

  it.each<[string, () => never, { code: string; message: unknown; details: unknown }]>([
    [
      'a BridgeError travels as its triple',
      () => {
        throw new BridgeError('bad-data', 'No week', new Map([['days', 0]]));
      },
      { code: 'bad-data', message: 'No week', details: new Map([['days', 0]]) },
    ],
    [
      'a BridgeError without a message keeps it null',
      () => {
        throw new BridgeError('bad-data');
      },
      { code: 'bad-data', message: null, details: null },
    ],
    [
      'a BridgeError whose details cannot be encoded keeps its code and message',
      () => {
        // A plain object holding a `Date` has no encoding here, so the first attempt at the reply
        // throws and a second one goes out with null details.
        throw new BridgeError('bad-data', 'No week', { when: new Date(0) });
      },
      { code: 'bad-data', message: 'No week', details: null },
    ],
    [
      'any other error is "error" with its text',
      () => {
        throw new RangeError('out of weeks');
      },
      { code: 'error', message: 'RangeError: out of weeks', details: null },
    ],
  ])('turns a failing implementation into an error reply: %s', async (_, fail, triple) => {
    const { messenger } = setUpStreak(fail);
    const reply = await messenger.hostCall(
      SET_DATA,
      encodeRequest(StreakDialogModuleApiDecl, 'setData', [record]),
    );
    const read = decodeReply(StreakDialogModuleApiDecl, 'setData', reply!);
    expect(read.ok).toBe(false);
    // Only narrows the type for the compiler; the expectation above has already failed if the
    // reply was a success.
    if (read.ok) return;
    expect({
      code: read.error.code,
      message: read.error.bridgeMessage,
      details: read.error.details,
    }).toStrictEqual(triple);
  });

  it('answers a null argument with an error reply and does not call the implementation', async () => {
    const { messenger, implementation } = setUpStreak();
    // A well-formed list holding one null. Arguments are decoded as nullable, so this gets past
    // the decoding and is refused inside the guarded block, which is why the host receives an
    // error reply instead of none.
    const reply = await messenger.hostCall(SET_DATA, bytes('0c 01 00'));
    const read = decodeReply(StreakDialogModuleApiDecl, 'setData', reply!);
    expect(read).toMatchObject({ ok: false, error: { code: 'error', details: null } });
    if (!read.ok) expect(read.error.bridgeMessage).toMatch(/null/);
    expect(implementation.setData).not.toHaveBeenCalled();
  });

  // Each message fails in `decodeRequest`, ahead of the `try`. The last one, `0c 01 00 00`,
  // differs from the null argument above by a single trailing byte, yet that moves it from an
  // error reply to no reply value.
  it.each<[string, Uint8Array | null]>([
    ['the null message', null],
    ['no bytes', bytes('')],
    ['a message that is not a list', bytes('07 01 61')],
    ['an empty argument list', bytes('0c 00')],
    ['a string for the record', bytes('0c 01 07 01 61')],
    ['another record for the record', bytes('0c 01 85 0c 01 00')],
    ['a cut record', bytes('0c 01 84 0c 07 00 00')],
    ['a reserved type code', bytes('0c 01 0f')],
    ['bytes left over', bytes('0c 01 00 00')],
  ])('rejects %s before the guarded block, so the host gets no reply value', async (_, message) => {
    const { messenger, implementation } = setUpStreak();
    // Called directly to see the rejection itself; the next line sends the same message through
    // the registry, where the host sees just null.
    await expect(messenger.handlers.get(SET_DATA)!(message)).rejects.toThrow(CodecError);
    await expect(messenger.hostCall(SET_DATA, message)).resolves.toBeNull();
    expect(implementation.setData).not.toHaveBeenCalled();
  });
});

describe('host-side helpers', () => {
  it('read a request as the receiver does', () => {
    const message = encodeRequest(StreakDialogApiDecl, 'onTrackingEvent', ['e', null]);
    expect(decodeRequest(StreakDialogApiDecl, 'onTrackingEvent', message)).toEqual(['e', null]);
    expect(decodeRequest(StreakDialogApiDecl, 'onDismiss', null)).toEqual([]);
  });

  it('write success with and without a value', () => {
    // Leaving the value out writes an empty list; passing one, even null, writes a list of one
    // element.
    expect(hex(encodeSuccess(StreakDialogApiDecl, 'onDismiss'))).toBe('0c 00');
    expect(hex(encodeSuccess(UserInfoHostApiDecl, 'getUserName', 'A'))).toBe('0c 01 07 01 41');
  });

  // The lookup finds only APIs whose declaring modules have been loaded, which the imports at the
  // top take care of.
  it.each([
    [channelName(StreakDialogModuleApiDecl, 'setData'), 'StreakDialogModuleApi', 'setData'],
    [
      channelName(UserInfoHostApiDecl, 'getUserInterfaceLanguage'),
      'UserInfoHostApi',
      'getUserInterfaceLanguage',
    ],
  ])('resolve %s to its API and method', (channel, api, method) => {
    expect(resolveChannel(channel)).toMatchObject({ api: { name: api }, method });
  });

  // The last name fails although its API exists: everything after the API name, `getUserName.x`,
  // is taken as the method, so suffixed channels do not resolve.
  it.each([
    'zeph.bridge.StreakDialogApi.nothing',
    'zeph.bridge.NoSuchApi.setData',
    'other.StreakDialogApi.onDismiss',
    'zeph.bridge.UserInfoHostApi.getUserName.x',
  ])('resolve no API for %s', (channel) => {
    expect(resolveChannel(channel)).toBeNull();
  });
});
