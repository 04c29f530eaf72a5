/*
 * Pins the exact text the envelope log shows for decoded values, log entries and channel names.
 * Most cases hand the formatters made-up input. One sends a real call envelope through a
 * `HostPeer` and formats what it logs, so a change in the shape of its log entries shows up here
 * too.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_PREFIX, BridgeError, channelName, encodeSuccess } from '../src/bridge/channels';
import { HostPeer } from '../src/bridge/host-peer';
import { encodeData } from '../src/bridge/transport';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import { formatLogValue, formatValue, shortChannel } from './format';

describe('formatValue', () => {
  // Strings go through `JSON.stringify`, so inner quotes gain a backslash. A key stays bare only
  // if it looks like an identifier: `goalStatus` does, `odd key` does not.
  it.each([
    [null, 'null'],
    [12n, '12n'],
    [7, '7'],
    ['a "b"', '"a \\"b\\""'],
    [new Uint8Array(1234), '<bytes 1234>'],
    [[1, null, true], '[1, null, true]'],
    [{}, '{}'],
    [new Map([['streak_target_day', '7']]), 'Map { streak_target_day: "7" }'],
    [new Map([[1, 'x']]), 'Map { 1: "x" }'],
    [{ goalStatus: 'success', 'odd key': 1 }, '{ goalStatus: "success", "odd key": 1 }'],
    [new BridgeError('unavailable', 'No language'), 'BridgeError("unavailable", "No language", null)'],
    [new BridgeError('e', null, [1n]), 'BridgeError("e", null, [1n])'],
  ])('%s', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });

  // The array would take 92 characters on one line, past the limit of 72, so it breaks, and the
  // object around it breaks because a member now holds a newline. Each day needs 44 plus an indent
  // of 4 and stays whole.
  it('breaks a long value into one member per line, indenting nested values', () => {
    const text = formatValue({
      weeklyProgress: [
        { weekday: 1, dayStatus: 1, isToday: false },
        { weekday: 2, dayStatus: -1, isToday: true },
      ],
      streakDays: 7,
    });
    expect(text).toBe(
      [
        '{',
        '  weeklyProgress: [',
        '    { weekday: 1, dayStatus: 1, isToday: false },',
        '    { weekday: 2, dayStatus: -1, isToday: true }',
        '  ],',
        '  streakDays: 7',
        '}',
      ].join('\n'),
    );
  });
});

describe('formatLogValue', () => {
  const channel = channelName(UserInfoHostApiDecl, 'getUserName');

  // `hasValue`, not `value`, decides between a bare `ok` and `ok` with text.
  it.each([
    ['call', [], '(no arguments)'],
    ['call', ['show_dialog_streak_daily', null], '["show_dialog_streak_daily", null]'],
    ['reply', null, '(no reply value)'],
    ['reply', { ok: true, value: null, hasValue: false }, 'ok'],
    ['reply', { ok: true, value: 'Mina', hasValue: true }, 'ok "Mina"'],
    ['reply', { ok: false, error: new BridgeError('x', 'y') }, 'error BridgeError("x", "y", null)'],
    ['reply', '(undecodable: bad)', '(undecodable: bad)'],
  ] as const)('%s %j', (kind, value, text) => {
    expect(formatLogValue({ kind, channel, value })).toBe(text);
  });

  it('names a channel that no API declares', () => {
    // The empty argument list would read `(no arguments)` if the channel were not checked first.
    expect(formatLogValue({ kind: 'call', channel: `${BRIDGE_PREFIX}Nope.x`, value: [] })).toBe(
      '(unknown channel)',
    );
  });

  it('reads what the host peer logs for an answered call', async () => {
    const peer = new HostPeer(() => {});
    peer.handle(UserInfoHostApiDecl, 'getUserName', () => ({ value: 'Mina' }));
    peer.receive(JSON.stringify({ kind: 'call', id: 1, channel, data: null }));
    // Polls until both entries are logged: the call at index 0 and its reply at index 1, which is
    // read below.
    await vi.waitFor(() => expect(peer.log).toHaveLength(2));
    expect(peer.log.map(formatLogValue)).toEqual(['(no arguments)', 'ok "Mina"']);
    // The reply bytes are those the module decodes.
    expect(JSON.parse(peer.log[1]!.text).data).toBe(
      encodeData(encodeSuccess(UserInfoHostApiDecl, 'getUserName', 'Mina')),
    );
  });
});

it('shortChannel drops the bridge prefix only', () => {
  expect(shortChannel(`${BRIDGE_PREFIX}StreakDialogApi.onDismiss`, BRIDGE_PREFIX)).toBe(
    'StreakDialogApi.onDismiss',
  );
  expect(shortChannel('other.channel', BRIDGE_PREFIX)).toBe('other.channel');
});
