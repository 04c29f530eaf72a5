/*
 * Checks the limits that keep a transport from doing or storing too much: the length of an
 * envelope, and which calls may wait for a handler. Each test runs on a fake window from
 * `fakeWindow`, which collects the posted text, so no browser globals are used.
 * `transport.outstanding` shows what is still held: `calls` sent and unanswered, and `waiting`
 * calls from the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeCodec, t } from './bridge-codec';
import { defineApi, method } from './channels';
import { fakeWindow } from './fuzz';
import { MAX_ENVELOPE_LENGTH, ModuleTransport } from './transport';

const CHANNEL = 'zeph.bridge.StreakDialogModuleApi.setData';

afterEach(() => {
  vi.restoreAllMocks();
});

function start() {
  const posted: string[] = [];
  const win = fakeWindow(posted);
  const transport = new ModuleTransport({ win });
  // `zephModule` is looked up on each call, after the constructor above has installed it on `win`.
  return { posted, transport, receive: (text: string) => win.zephModule!.receive(text) };
}

// The data is well-formed base64, a multiple of four characters, so only its length can be the
// reason for refusing it.
describe('envelopes over the size bound', () => {
  // Padded base64 as long as the bound itself: with the envelope's other fields, over it.
  const data = 'A'.repeat(MAX_ENVELOPE_LENGTH - (MAX_ENVELOPE_LENGTH % 4));

  it('answers a call without a value, without decoding it, with one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { posted, transport, receive } = start();
    const handler = vi.fn(async () => null);
    transport.setMessageHandler(CHANNEL, handler);
    receive(JSON.stringify({ kind: 'call', id: 3, channel: CHANNEL, data }));
    // The reply is there without awaiting anything, so the refusal happens while the envelope is
    // being received.
    expect(posted).toEqual(['{"kind":"reply","id":3,"data":null}']);
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('ends the call that an oversized reply answers without a value', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { transport, receive } = start();
    const call = transport.send('zeph.bridge.UserInfoHostApi.getUserName', null);
    receive(JSON.stringify({ kind: 'reply', id: 1, data }));
    await expect(call).resolves.toBeNull();
    // The entry for the call must go as well; otherwise it would stay counted with no reply to
    // come.
    expect(transport.outstanding).toEqual({ calls: 0, waiting: 0 });
  });
});

describe('which calls may wait for a page', () => {
  it('lets the channels of a newly declared unit wait, and no others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Declaring the APIs is enough for the transport to know them. Of the three calls, only
    // `setValue` is declared towards the module and waits; `onValue` runs the other way and
    // `other` is not declared, so both get null at once.
    const codec = new BridgeCodec('probe_api');
    defineApi(codec, 'ProbeModuleApi', 'toModule', { setValue: method([t.string]) });
    defineApi(codec, 'ProbeApi', 'toHost', { onValue: method([t.string]) });
    const { posted, transport, receive } = start();
    receive(
      JSON.stringify({ kind: 'call', id: 1, channel: 'zeph.bridge.ProbeModuleApi.setValue', data: null }),
    );
    receive(JSON.stringify({ kind: 'call', id: 2, channel: 'zeph.bridge.ProbeApi.onValue', data: null }));
    receive(JSON.stringify({ kind: 'call', id: 3, channel: 'zeph.bridge.ProbeModuleApi.other', data: null }));
    expect(posted).toEqual(['{"kind":"reply","id":2,"data":null}', '{"kind":"reply","id":3,"data":null}']);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(transport.outstanding).toEqual({ calls: 0, waiting: 1 });
  });

  it('keeps nothing of ten thousand calls on channels that no page serves', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { posted, transport, receive } = start();
    // Every channel name is different, so the limit of one waiting call per channel would not help
    // here; each call has to be refused outright.
    for (let id = 1; id <= 10_000; id++) {
      receive(JSON.stringify({ kind: 'call', id, channel: `zeph.bridge.Nothing${id}.set`, data: 'DAA=' }));
    }
    expect(posted).toHaveLength(10_000);
    expect(transport.outstanding).toEqual({ calls: 0, waiting: 0 });
  });
});
