/*
 * Runs `shareFiles` against both of its ways out: the plug-in channel, answered by a `HostPeer` in
 * the same page, and Web Share, stubbed on `navigator`. Messages travel as text, to the peer
 * through `window.zephHost` and back through `window.zephModule`. A test picks the way by
 * registering a handler with `handleShare` or leaving it out. The messenger, the window properties
 * and the stubs are global, so they are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channels';
import { type HostHandler, HostPeer } from '../bridge/host-peer';
import { setDefaultMessenger } from '../bridge/messenger';
import { PlatformShareApiDecl } from '../bridge/platform-share-api';
import { ModuleTransport } from '../bridge/transport';
import { blobBytes } from '../testing';
import { shareFiles } from './share';

let peer: HostPeer;

beforeEach(() => {
  // The module's end is looked up for each message, so the peer can be built before the transport;
  // text sent while there is none is dropped.
  peer = new HostPeer((text) => window.zephModule?.receive(text));
  window.zephHost = { postMessage: (text: string) => peer.receive(text) };
  setDefaultMessenger(new ModuleTransport());
});

afterEach(() => {
  setDefaultMessenger(null);
  delete window.zephHost;
  delete window.zephModule;
  // Own properties only: whatever the browser itself provides stays.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The default applies only when the argument is left out: an explicit null stays null and means a
 * file that has no path.
 */
const request = (path: string | null = '/tmp/dir/card.png') => ({
  files: [{ name: 'card.png', bytes: png, path }],
  mimeType: 'image/png',
  text: 'Look!',
});

function handleShare(handler: HostHandler): void {
  peer.handle(PlatformShareApiDecl, 'shareFiles', handler);
}

function stubWebShare(canShare: boolean | undefined) {
  const share = vi.fn((_data: ShareData) => Promise.resolve());
  // An own property hides whatever the browser provides on the prototype, and it must be
  // configurable for the clean-up to delete it.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: canShare === undefined ? undefined : vi.fn(() => canShare),
    configurable: true,
  });
  return share;
}

describe('shareFiles through the plug-in channel', () => {
  it('sends paths, bytes, MIME type, text and names in that order and settles on the empty reply', async () => {
    handleShare(() => ({}));
    const share = stubWebShare(true);
    await shareFiles(request());
    const calls = peer.callsTo(PlatformShareApiDecl, 'shareFiles');
    expect(calls).toHaveLength(1);
    // The arguments are positional, so their order is part of the agreement with the host.
    const [paths, files, mimeType, text, names] = calls[0]!;
    expect(paths).toEqual(['/tmp/dir/card.png']);
    expect(files).toHaveLength(1);
    expect([...(files as Uint8Array[])[0]!]).toEqual([...png]);
    expect(mimeType).toBe('image/png');
    expect(text).toBe('Look!');
    expect(names).toEqual(['card.png']);
    expect(peer.calls.map((c) => c.channel)).toEqual(['zeph.bridge.PlatformShareApi.shareFiles']);
    // The stub would have taken the files, so its silence shows that a host that answers comes
    // first.
    expect(share).not.toHaveBeenCalled();
  });

  it('lists no path for a file that was not written, and still sends its bytes and name', async () => {
    handleShare(() => ({}));
    await shareFiles(request(null));
    const [paths, files, , , names] = peer.callsTo(PlatformShareApiDecl, 'shareFiles')[0]!;
    // Paths can therefore be fewer than files and names, and an index into one list need not fit
    // the others.
    expect(paths).toEqual([]);
    expect([...(files as Uint8Array[])[0]!]).toEqual([...png]);
    expect(names).toEqual(['card.png']);
  });

  it('waits for the host to answer', async () => {
    let answer!: () => void;
    // Holds the reply back. `answer` is set only when the handler runs, so the test waits for the
    // call to arrive before using it.
    handleShare(() => new Promise((resolve) => (answer = () => resolve({}))));
    let settled = false;
    const done = shareFiles(request()).then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(peer.callsTo(PlatformShareApiDecl, 'shareFiles')).toHaveLength(1));
    expect(settled).toBe(false);
    answer();
    await done;
    expect(settled).toBe(true);
  });

  it('rejects with the host error triple and does not fall back', async () => {
    handleShare(() => ({ error: { code: 'share-failed', message: 'busy', details: 'x' } }));
    const share = stubWebShare(true);
    // Turns the rejection into a value, so that its class and fields can both be checked; if the
    // call resolved, `error` would be undefined and the first check would fail.
    const error = await shareFiles(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({ code: 'share-failed', message: 'busy', details: 'x' });
    expect(share).not.toHaveBeenCalled();
  });
});

describe('shareFiles without a host handler', () => {
  // No handler is registered in this group, and that alone sends the request on to Web Share.
  it('falls back to Web Share with named, typed files and the text', async () => {
    const share = stubWebShare(true);
    await shareFiles(request());
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('Look!');
    expect(data.files).toHaveLength(1);
    const file = data.files![0]!;
    expect(file.name).toBe('card.png');
    expect(file.type).toBe('image/png');
    expect([...(await blobBytes(file))]).toEqual([...png]);
    const canShare = navigator.canShare as unknown as ReturnType<typeof vi.fn>;
    // Web Share is asked about the files alone, without the text.
    expect(canShare.mock.calls[0]![0]).toEqual({ files: data.files });
  });

  // A `canShare` that is missing counts as a refusal, and `share` is not tried on the chance that
  // it works.
  it.each([
    ['Web Share cannot take the files', false],
    ['Web Share cannot tell about files', undefined],
  ])('rejects when %s', async (_, canShare) => {
    const share = stubWebShare(canShare);
    await expect(shareFiles(request())).rejects.toThrow('No share sheet is available');
    expect(share).not.toHaveBeenCalled();
  });

  it('passes on a failure of Web Share itself', async () => {
    const share = stubWebShare(true);
    // Dismissing the share sheet arrives as a rejection too, so callers have to expect one even
    // when nothing is broken.
    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    await expect(shareFiles(request())).rejects.toThrow('Share canceled');
  });
});
