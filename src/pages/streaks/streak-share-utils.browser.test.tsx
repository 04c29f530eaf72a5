/*
 * Drives captureAndShareProgress from a drawn card to the message that reaches the host, in a real
 * browser with real OPFS storage and a HostPeer answering in the host's place. A test sets the
 * share handler, draws the caller, shares, then reads the outcome from the recorded share calls,
 * the saved file, the snack bars and the console.debug lines. The module-level `caller`, `peer`,
 * `navigator` and `debug` carry that state, so drawing must come before sharing. Later groups make
 * the file write fail, first through createWritable and then through the worker used without it,
 * and expect the picture to be shared regardless.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type HostHandler, HostPeer } from '../../bridge/host-peer';
import { setDefaultMessenger } from '../../bridge/messenger';
import { PlatformShareApiDecl } from '../../bridge/platform-share-api';
import { ModuleTransport } from '../../bridge/transport';
import { CaptureBoundary, CaptureKey, useCaptureKey } from '../../platform/capture';
import { getTemporaryDirectory } from '../../platform/files';
import {
  AppNavigator,
  NavigatorContext,
  NavigatorHost,
  type PageContext,
  usePageContext,
} from '../../platform/navigator';
import { endOpeningScope } from '../../platform/opening-scope';
import { showSnackBar } from '../../platform/snack-bar';
import { StreakShareUtils } from './streak-share-utils';
import '../../styles/global.css';
import { blobBytes, svgBlobUrl, svgSquare } from '../../testing';

/**
 * RGBA as getImageData returns it. The card and the square are opaque flat colours, so pixels away
 * from their edges can be compared exactly.
 */
const ORANGE = [255, 136, 0, 255];
const GREEN = [0, 160, 80, 255];
const BLUE = [0, 0, 255, 255];

const blueSquareUrl = svgBlobUrl(svgSquare(8, '#0000ff'));

/**
 * `withCard: false` leaves out the whole boundary while the caller stays mounted, which gives a
 * key with no view under a context that can still show messages.
 */
interface CardProps {
  background: string;
  withImage?: boolean;
  withCard?: boolean;
}

/**
 * Set anew whenever Caller renders, and kept after it is unmounted, so a test can still ask the
 * old context whether it is mounted.
 */
let caller: { context: PageContext; key: CaptureKey };

/** A caller like the share sheets: its card sits 1000 left of and above its own corner. */
function Caller({ background, withImage = true, withCard = true }: CardProps) {
  caller = { context: usePageContext(), key: useCaptureKey() };
  return (
    <div style={{ position: 'relative', width: 390, height: 300 }}>
      {withCard && (
        <CaptureBoundary
          captureKey={caller.key}
          width={374}
          height={374}
          style={{ position: 'absolute', left: -1000, top: -1000 }}
        >
          <div style={{ position: 'relative', width: 374, height: 374, background }}>
            {withImage && (
              <img
                src={blueSquareUrl}
                alt=""
                style={{ position: 'absolute', left: 40, top: 40, width: 120, height: 120 }}
              />
            )}
          </div>
        </CaptureBoundary>
      )}
    </div>
  );
}

let peer: HostPeer;
let navigator: AppNavigator;
const hostRoot = document.createElement('div');
/**
 * Separate from hostRoot so that a test can unmount the caller while the navigator host stays in
 * place.
 */
const callerRoot = document.createElement('div');
document.body.append(hostRoot, callerRoot);
let debug: MockInstance<typeof console.debug>;

/**
 * Drawing again into the same root updates the mounted Caller instead of replacing it, which is
 * how tests change or remove the card under a live context.
 */
async function drawCaller(props: CardProps) {
  act(() =>
    render(
      <NavigatorContext.Provider value={navigator}>
        <Caller {...props} />
      </NavigatorContext.Provider>,
      callerRoot,
    ),
  );
  // Waits for the blue square to be decoded, so that a capture does not start while the image is
  // still loading.
  const image = callerRoot.querySelector('img');
  if (image) await image.decode();
}

/**
 * Rendering null unmounts the caller, which detaches its key and makes `context.isMounted()`
 * false.
 */
const removeCaller = () => act(() => render(null, callerRoot));

beforeEach(async () => {
  // Messages run both ways: the page's texts enter through `zephHost.postMessage`, the peer's
  // through `zephModule.receive`. `zephModule` is looked up at each send, so it need not exist yet
  // when the peer is made.
  peer = new HostPeer((text) => window.zephModule?.receive(text));
  window.zephHost = { postMessage: (text: string) => peer.receive(text) };
  setDefaultMessenger(new ModuleTransport());
  navigator = new AppNavigator();
  act(() => render(<NavigatorHost navigator={navigator} />, hostRoot));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // `globalThis` is needed because the module's own `navigator` variable hides the browser's.
  const opfs = await globalThis.navigator.storage.getDirectory();
  // Removal rejects when there is no such file, which is fine here. A file left by an earlier test
  // would break the check that a refused write creates none.
  await opfs.removeEntry('streak_progress.png').catch(() => {});
});

afterEach(() => {
  // Comes first so that the rest of the clean-up, and the next test's setup, run on real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A bar that is shown and hidden at once takes any earlier bar with it.
  act(() => showSnackBar('')());
  removeCaller();
  act(() => render(null, hostRoot));
  setDefaultMessenger(null);
  delete window.zephHost;
  delete window.zephModule;
  // Deletes own properties put on the navigator object by a test, which uncovers the browser's own
  // methods again. Without such a property this does nothing.
  Reflect.deleteProperty(globalThis.navigator, 'share');
  Reflect.deleteProperty(globalThis.navigator, 'canShare');
});

/**
 * An empty object from the handler counts as success and `{ error }` as a failure. A test that
 * never calls this leaves the method without a handler.
 */
const handleShare = (handler: HostHandler) => peer.handle(PlatformShareApiDecl, 'shareFiles', handler);
/**
 * Calls are recorded even when no handler is set, as the "neither a share handler" case below
 * relies on.
 */
const shareCalls = () => peer.callsTo(PlatformShareApiDecl, 'shareFiles');
/**
 * A call's arguments are paths, files, MIME type, text and names, so index 1 holds the list whose
 * first entry is the picture.
 */
const sharedPng = (call: number) => (shareCalls()[call]![1] as Uint8Array[])[0]!;
const snackBars = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
const logs = () => debug.mock.calls.map((c) => String(c[0]));

/**
 * Reads `caller` when called, so it shares for whatever was drawn last.
 */
const share = () =>
  StreakShareUtils.captureAndShareProgress(
    caller.context,
    'Unable to share',
    caller.key,
    'Daily streak completed',
  );

async function readSavedFile(): Promise<Uint8Array> {
  const opfs = await globalThis.navigator.storage.getDirectory();
  // Without `create`, a missing file rejects with NotFoundError, which one test below uses as
  // proof that nothing was written.
  const file = await (await opfs.getFileHandle('streak_progress.png')).getFile();
  return blobBytes(file);
}

async function decode(png: Uint8Array) {
  // The cast is for the typings alone: Blob parts must be backed by a plain ArrayBuffer.
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Coordinates are picture pixels, so a CSS position in the card must be multiplied by 3.
  const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
  return { width: bitmap.width, height: bitmap.height, pixel };
}

describe('captureAndShareProgress', () => {
  it('renders the off-screen card at pixel ratio 3, saves it and shares it through the plug-in channel', async () => {
    handleShare(() => ({}));
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    // The card's right edge lies at -1000 + 374 = -626 from the caller's left edge, so it is
    // wholly off-screen.
    expect(caller.key.current!.getBoundingClientRect().right).toBeLessThan(0);

    await share();

    expect(shareCalls()).toHaveLength(1);
    const [paths, files, mimeType, text] = shareCalls()[0]!;
    expect(paths).toEqual(['/streak_progress.png']);
    expect(files).toHaveLength(1);
    expect(mimeType).toBe('image/png');
    expect(text).toBe('Daily streak completed');

    const png = sharedPng(0);
    const image = await decode(png);
    // 374 CSS pixels at ratio 3 make 1122. The square covers 40 to 160, so 561 (CSS 187) is
    // background and 300 (CSS 100) is blue, while 1121 is the last pixel and shows that the card
    // fills the picture to its corner.
    expect([image.width, image.height]).toEqual([1122, 1122]);
    expect(image.pixel(561, 561)).toEqual(ORANGE);
    expect(image.pixel(100 * 3, 100 * 3)).toEqual(BLUE);
    expect(image.pixel(1121, 1121)).toEqual(ORANGE);

    expect(await readSavedFile()).toEqual(png);
    // Comparing the whole list also proves that no error was logged on the way.
    expect(logs()).toEqual(['Image saved to: /streak_progress.png', `Image size: ${png.length} bytes`]);
    expect(snackBars()).toEqual([]);
  });

  it('overwrites the one file with the latest picture, each share opening the share sheet', async () => {
    handleShare(() => ({}));
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    await share();
    // A plain card encodes smaller, so a write that kept the old content would leave its tail behind.
    await drawCaller({ background: 'rgb(0, 160, 80)', withImage: false });
    await share();

    expect(shareCalls().map((args) => args[0])).toEqual([['/streak_progress.png'], ['/streak_progress.png']]);
    const [first, second] = [sharedPng(0), sharedPng(1)];
    expect(second.length).toBeLessThan(first.length);
    expect((await decode(second)).pixel(100 * 3, 100 * 3)).toEqual(GREEN);
    expect(await readSavedFile()).toEqual(second);
    // The DOM typings lack the directory's async iteration.
    const opfs = (await globalThis.navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of opfs.keys()) names.push(name);
    // A second file under a numbered or partial name would show up here.
    expect(names.filter((n) => n.startsWith('streak_progress'))).toEqual(['streak_progress.png']);
  });

  it('shares the card as it is after the wait, when it changes during it', async () => {
    handleShare(() => ({}));
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    // Not awaited: the redraw below has to land inside the 50 ms wait, after the early render of
    // the orange card has been started.
    const done = share();
    // The press rebuilds the card at once, as a pending rebuild would.
    await drawCaller({ background: 'rgb(0, 160, 80)', withImage: false });
    await done;
    // This point was blue before the redraw, so green shows that the picture rendered ahead was
    // dropped and the card captured again.
    expect((await decode(sharedPng(0))).pixel(100 * 3, 100 * 3)).toEqual(GREEN);
  });

  it('opens no share sheet when the route ends while the picture is made', async () => {
    handleShare(() => ({}));
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    const done = share();
    // share() runs synchronously up to its first wait, so it is already watching for the end of
    // the route when this is called.
    endOpeningScope();
    await done;
    expect(shareCalls()).toEqual([]);
    expect(snackBars()).toEqual([]);
    // The next route's share is its own.
    await share();
    // The ended flag belongs to a single call, so the cancelled share does not affect this one.
    expect(shareCalls()).toHaveLength(1);
  });

  it('runs two quick presses independently, each sharing', async () => {
    handleShare(() => ({}));
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    await Promise.all([share(), share()]);
    expect(shareCalls()).toHaveLength(2);
    // Both presses capture the same card, so this checks that overlapping writes leave one whole
    // picture, not which of them wrote last.
    expect(await readSavedFile()).toEqual(sharedPng(1));
  });

  describe('when no picture can be made', () => {
    // Runs after the outer setup, whose storage work is therefore done before the clock is faked.
    beforeEach(() => {
      vi.useFakeTimers();
      handleShare(() => ({}));
    });

    it('waits 50 ms and a frame, then shows the failure message for a key whose view was removed', async () => {
      await drawCaller({ background: 'orange' });
      // The first drawing attaches the key and this one removes its view, while the caller stays
      // mounted and may still show the message.
      await drawCaller({ background: 'orange', withCard: false });
      expect(caller.key.current).toBeNull();
      let settled = false;
      const done = share().then(() => {
        settled = true;
      });

      // One millisecond short of the 50 ms delay, so the capture has not been tried. The next step
      // reaches 99 ms, leaving 49 ms for the frame that follows the delay.
      await vi.advanceTimersByTimeAsync(49);
      expect(logs()).toEqual([]);
      await vi.advanceTimersByTimeAsync(50);
      await done;
      expect(settled).toBe(true);
      expect(snackBars()).toEqual(['Unable to share']);
      expect(logs()).toEqual(['No capture boundary found']);
      expect(shareCalls()).toEqual([]);
    });

    it('shows nothing when the caller is gone by the time the capture fails', async () => {
      await drawCaller({ background: 'orange' });
      const done = share();
      // The capture fails as in the test above, but the context is no longer mounted, so the
      // failure is logged without a message.
      removeCaller();
      await vi.advanceTimersByTimeAsync(100);
      await done;
      expect(caller.context.isMounted()).toBe(false);
      expect(snackBars()).toEqual([]);
      expect(logs()).toEqual(['No capture boundary found']);
      expect(shareCalls()).toEqual([]);
    });

    it('treats a key never attached like a removed view', async () => {
      await drawCaller({ background: 'orange', withCard: false });
      const done = StreakShareUtils.captureAndShareProgress(
        caller.context,
        'Unable to share',
        new CaptureKey(),
        '',
      );
      await vi.advanceTimersByTimeAsync(100);
      await done;
      expect(snackBars()).toEqual(['Unable to share']);
      expect(shareCalls()).toEqual([]);
    });
  });

  it('shows the failure message when the PNG encoder fails', async () => {
    handleShare(() => ({}));
    await drawCaller({ background: 'orange' });
    // Both encoders have to fail: a null from `toBlob` alone is not the end, as the logged error
    // is the one thrown by `toDataURL`.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(null));
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
      throw new Error('encoder out of memory');
    });
    await share();
    expect(snackBars()).toEqual(['Unable to share']);
    expect(logs()).toEqual(['Error capturing widget: Error: encoder out of memory']);
    expect(shareCalls()).toEqual([]);
  });

  // The rows give the title, the setup, the last log line and the number of bridge calls. These
  // failures come after the picture was made, so the failure message must not appear.
  it.each<[string, () => Promise<void> | void, string, number]>([
    [
      'the share handler answers an error',
      () => handleShare(() => ({ error: { code: 'share-failed', message: 'no share activity' } })),
      'Error sharing screenshot: BridgeError: no share activity',
      1,
    ],
    [
      'there is neither a share handler nor Web Share for files',
      () => {
        // An own property hides the browser's method, and `configurable` lets the clean-up delete
        // it.
        Object.defineProperty(globalThis.navigator, 'canShare', { value: () => false, configurable: true });
      },
      'Error sharing screenshot: Error: No share sheet is available',
      1,
    ],
  ])('only logs when %s', async (_, arrange, line, calls) => {
    await arrange();
    await drawCaller({ background: 'orange' });
    await expect(share()).resolves.toBeUndefined();
    expect(logs().at(-1)).toBe(line);
    expect(logs().filter((l) => l.startsWith('Error'))).toHaveLength(1);
    expect(shareCalls()).toHaveLength(calls);
    expect(snackBars()).toEqual([]);
  });
});

/** Holds the exclusive handle of the share file from a worker of the test's own, as another writer would. */
async function holdShareFile(): Promise<() => void> {
  // Sync access handles exist only in dedicated workers. The handle is kept on `self` and never
  // closed, so the lock lasts until the worker is terminated.
  const script = `onmessage = async () => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('streak_progress.png', { create: true });
    self.handle = await file.createSyncAccessHandle();
    postMessage('held');
  };`;
  const holder = new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
  // Waits for the worker's answer, so the lock is in place before a test starts to share.
  await new Promise((resolve) => {
    holder.onmessage = resolve;
    holder.postMessage('hold');
  });
  return () => holder.terminate();
}

/** The share went on with the bytes alone: no path, the name, the picture and one line saying why. */
async function expectSharedWithoutFile(reason: string | RegExp) {
  expect(shareCalls()).toHaveLength(1);
  const [paths, files, mimeType, text, names] = shareCalls()[0]!;
  expect([paths, names, mimeType, text]).toEqual([
    [],
    ['streak_progress.png'],
    'image/png',
    'Daily streak completed',
  ]);
  expect((await decode((files as Uint8Array[])[0]!)).pixel(561, 561)).toEqual(ORANGE);
  // A single line in the list also rules out a "saved" line and a share error.
  expect(logs()).toEqual([expect.stringMatching(/^Image not saved \(.*\); sharing its \d+ bytes$/)]);
  expect(logs()[0]).toMatch(reason);
  expect(snackBars()).toEqual([]);
}

describe('captureAndShareProgress when the file cannot be written', () => {
  // Starts as a no-op for the rows that hold no lock. Once set it may run again after later rows,
  // which is harmless since terminating an ended worker does nothing. A lock left in place would
  // block the writes of later tests.
  let release = () => {};
  beforeEach(() => handleShare(() => ({})));
  afterEach(() => release());

  const writableProto = () => FileSystemWritableFileStream.prototype;
  // A writable stream commits its data on close, so a full storage can surface at either call. The
  // last row spies on the directory object itself, which works because getTemporaryDirectory gives
  // the sharing code that same object.
  it.each<[string, () => Promise<unknown> | unknown, RegExp]>([
    [
      'the storage is full on write',
      () =>
        vi
          .spyOn(writableProto(), 'write')
          .mockRejectedValue(new DOMException('over quota', 'QuotaExceededError')),
      /QuotaExceededError: over quota/,
    ],
    [
      'the storage is full on flush',
      () =>
        vi
          .spyOn(writableProto(), 'close')
          .mockRejectedValue(new DOMException('over quota', 'QuotaExceededError')),
      /QuotaExceededError: over quota/,
    ],
    [
      'another writer holds the file',
      async () => {
        release = await holdShareFile();
      },
      /NoModificationAllowedError/,
    ],
    [
      'the directory fails in some other way',
      async () =>
        vi.spyOn(await getTemporaryDirectory(), 'writeFile').mockRejectedValue(new Error('disk full')),
      /Error: disk full/,
    ],
  ])('shares the bytes when %s', async (_, arrange, reason) => {
    await arrange();
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    await share();
    await expectSharedWithoutFile(reason);
  });
});

describe('captureAndShareProgress where the engine lacks createWritable (WebKit before iOS 26)', () => {
  // Taken before any test deletes the method, so that the full descriptor can be put back
  // afterwards.
  const createWritable = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'createWritable')!;
  beforeEach(() => {
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
    handleShare(() => ({}));
  });
  afterEach(() => {
    // Needed besides the outer clean-up, since `restoreAllMocks` does not undo `stubGlobal`.
    vi.unstubAllGlobals();
    Object.defineProperty(FileSystemFileHandle.prototype, 'createWritable', createWritable);
  });

  it('writes the picture from a worker and shares it, a shorter picture leaving no tail', async () => {
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    await share();
    await drawCaller({ background: 'rgb(0, 160, 80)', withImage: false });
    await share();

    expect(shareCalls().map((args) => args[0])).toEqual([['/streak_progress.png'], ['/streak_progress.png']]);
    expect(sharedPng(1).length).toBeLessThan(sharedPng(0).length);
    // The second picture is shorter, so an in-place write that did not cut the file would leave
    // the first one's last bytes and fail here.
    expect(await readSavedFile()).toEqual(sharedPng(1));
    expect(logs().filter((l) => l.startsWith('Image saved to'))).toHaveLength(2);
  });

  it('still hands the host the picture and the text when no worker may run', async () => {
    // As a policy without worker-src would: the constructor refuses the script.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new DOMException('refused by the policy', 'SecurityError');
        }
      },
    );
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    await share();

    expect(shareCalls()).toHaveLength(1);
    const [paths, files, mimeType, text] = shareCalls()[0]!;
    expect([paths, mimeType, text]).toEqual([[], 'image/png', 'Daily streak completed']);
    expect((await decode((files as Uint8Array[])[0]!)).pixel(561, 561)).toEqual(ORANGE);
    await expect(readSavedFile()).rejects.toMatchObject({ name: 'NotFoundError' });
    // The reason stands without an error name in front because saveFile logs just the message of a
    // FilesUnavailableError; other errors are logged with their name.
    expect(logs()).toEqual([
      `Image not saved (No worker can write files: SecurityError: refused by the policy); sharing its ${sharedPng(0).length} bytes`,
    ]);
    expect(snackBars()).toEqual([]);
  });

  /** A worker that starts and gives `reply` to every write, or never answers when it is null. */
  const stubWorker = (reply: object | null) => {
    // `postedAt` stays NaN until a write is posted, so a time computed without one is NaN and
    // fails any bound.
    const worker = { ended: vi.fn(), postedAt: Number.NaN };
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((event: { data: object }) => void) | null = null;
        onerror = null;
        postMessage() {
          worker.postedAt = Date.now();
          // Answers in a later task, as a real worker would, and on the fake clock when a test has
          // installed it. The start notice goes out before the reply.
          setTimeout(() => {
            this.onmessage?.({ data: { started: true } });
            if (reply) this.onmessage?.({ data: reply });
          });
        }
        terminate = worker.ended;
      },
    );
    return worker;
  };

  it.each<[string, string]>([
    ['the storage is full on write', 'QuotaExceededError: The file write stopped short'],
    ['the storage is full on flush', 'QuotaExceededError: flush failed'],
    ['another writer holds the file', 'NoModificationAllowedError: Access Handles cannot be created'],
  ])('shares the bytes when %s', async (_, error) => {
    stubWorker({ ok: false, error });
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    await share();
    // A string reason is matched as a substring of the log line, so the worker's error text must
    // arrive there unchanged.
    await expectSharedWithoutFile(error);
  });

  it('shares the bytes when the file is held by another writer, in a real worker', async () => {
    const release = await holdShareFile();
    // This group has no hook that releases the lock, so it must be freed here even when an
    // expectation fails.
    try {
      await drawCaller({ background: 'rgb(255, 136, 0)' });
      await share();
      await expectSharedWithoutFile(/NoModificationAllowedError/);
    } finally {
      release();
    }
  });

  it('ends a worker that never answers after 2 s and shares the bytes; the next share is not held up', async () => {
    const worker = stubWorker(null);
    await drawCaller({ background: 'rgb(255, 136, 0)' });
    // Date is faked along with the timers, so `Date.now()` moves in step with the advances below.
    vi.useFakeTimers();
    /** Runs a share to its end on the fake clock; the ms from the worker's start to the share call. */
    const timedShare = async () => {
      // Remembers the earlier calls, so a second run waits for its own call and not the first
      // run's.
      const calls = shareCalls().length;
      worker.postedAt = Number.NaN;
      let finished = false;
      // Awaiting the share here would hang, because the clock moves only in the loop below.
      void share().then(() => {
        finished = true;
      });
      let sharedAfter = Number.NaN;
      // The capture takes timers of its own; the write's time-out counts from the worker's start.
      while (!finished) {
        // A share call is noticed at the end of its step, up to 50 ms late: one made 2000 ms after
        // the write was posted may read as 2050, hence the bound of 2100.
        await vi.advanceTimersByTimeAsync(50);
        if (Number.isNaN(sharedAfter) && shareCalls().length > calls)
          sharedAfter = Date.now() - worker.postedAt;
      }
      return sharedAfter;
    };
    const first = await timedShare();
    expect(first).toBeGreaterThanOrEqual(2000);
    expect(first).toBeLessThanOrEqual(2100);
    expect(worker.ended).toHaveBeenCalledOnce();
    // Has to come before the second share, since the helper expects exactly one share call and one
    // log line.
    await expectSharedWithoutFile('Error: The file write took over 2000 ms');
    // The next share is not queued behind the ended worker: it waits for its own write alone.
    const second = await timedShare();
    expect(second).toBeLessThanOrEqual(2100);
    expect(shareCalls()).toHaveLength(2);
  });
});

describe('captureWidget', () => {
  it('returns null and logs for a key without a boundary', async () => {
    // Called directly, the capture has neither the 50 ms delay nor a failure message: a missing
    // boundary gives null and a log line.
    await expect(StreakShareUtils.captureWidget(new CaptureKey())).resolves.toBeNull();
    expect(logs()).toEqual(['No capture boundary found']);
  });
});
