/*
 * Runs the temporary directory against the browser's own origin-private file system. The first two
 * groups leave `createWritable` as the engine has it and cover names, replacement, opening once
 * and retrying after a refusal. The last group deletes it, so that the same `writeFile` calls go
 * through a worker, then swaps `Worker` for stubs that refuse, stay silent or start and hang.
 * Stored files outlive a module instance, so they are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blobBytes } from '../testing';

// Each test gets its own instance of the module, which keeps the opened directory between calls.
let files: typeof import('./files');
/**
 * A new query makes a new module URL, so the module is evaluated again and its kept directory
 * starts as null. `FilesUnavailableError` is a new class each time too, which is why tests take it
 * from `files`.
 */
let instance = 0;
beforeEach(async () => {
  files = await import(/* @vite-ignore */ `./files.ts?instance=${++instance}`);
});

afterEach(async () => {
  // Spies go first: a test may have left `getDirectory` refusing or `navigator.storage` undefined,
  // and the clean-up below needs both.
  vi.restoreAllMocks();
  const root = await navigator.storage.getDirectory();
  // `removeEntry` rejects for an absent name, hence the catch. It also removes the empty directory
  // that one test creates as a.png.
  for (const name of ['streak_progress.png', 'a.png', 'b.png']) await root.removeEntry(name).catch(() => {});
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('TemporaryDirectory', () => {
  it('is the file-system root, so the share picture lives at /streak_progress.png', async () => {
    const directory = await files.openTemporaryDirectory();
    const path = `${directory.path}/streak_progress.png`;
    expect(path).toBe('/streak_progress.png');
    await directory.writeFile(path, bytes(1, 2, 3));
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('streak_progress.png')).getFile();
    expect(await blobBytes(file)).toEqual(bytes(1, 2, 3));
  });

  it('replaces earlier content: a shorter file leaves nothing of the longer one', async () => {
    const directory = await files.openTemporaryDirectory();
    await directory.writeFile('/a.png', bytes(9, 9, 9, 9, 9, 9));
    // Six bytes, then two: writing over the old content without emptying it would leave 4, 5, 9,
    // 9, 9, 9.
    await directory.writeFile('/a.png', bytes(4, 5));
    expect(await directory.readFile('/a.png')).toEqual(bytes(4, 5));
    expect(await directory.readFile('a.png')).toEqual(bytes(4, 5));
  });

  it('fails to read a file that was never written', async () => {
    const directory = await files.openTemporaryDirectory();
    await expect(directory.readFile('/missing.png')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  // A leading slash is dropped before the check, so '/' fails as an empty name and '/sub/a.png' as
  // 'sub/a.png', which still holds a slash. The message quotes the name as given.
  it.each(['', '/', '..', '/sub/a.png'])('rejects the file name %j', async (name) => {
    const directory = await files.openTemporaryDirectory();
    await expect(directory.writeFile(name, bytes(1))).rejects.toThrow(`Invalid file name: '${name}'`);
  });
});

describe('getTemporaryDirectory and registerTemporaryDirectoryPlugin', () => {
  it('opens the directory once and keeps it', async () => {
    const getDirectory = vi.spyOn(navigator.storage, 'getDirectory');
    await files.registerTemporaryDirectoryPlugin();
    const first = await files.getTemporaryDirectory();
    expect(await files.getTemporaryDirectory()).toBe(first);
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });

  it('logs one line when the file system is unavailable, then rejects until it is back', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const getDirectory = vi
      .spyOn(navigator.storage, 'getDirectory')
      .mockRejectedValue(new DOMException('denied', 'SecurityError'));

    await expect(files.registerTemporaryDirectoryPlugin()).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([
      [
        'Temporary directory unavailable: FilesUnavailableError: The origin-private file system is unavailable: SecurityError: denied',
      ],
    ]);
    // The failed opening was forgotten, so this call opens again and meets the same refusal. That
    // one is forgotten too, which lets the call after `mockRestore` succeed.
    await expect(files.getTemporaryDirectory()).rejects.toThrow('denied');

    getDirectory.mockRestore();
    const directory = await files.getTemporaryDirectory();
    await directory.writeFile('/b.png', bytes(7));
    expect(await directory.readFile('/b.png')).toEqual(bytes(7));
  });

  it('rejects where the browser has no origin-private file system', async () => {
    vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as unknown as StorageManager);
    await expect(files.getTemporaryDirectory()).rejects.toThrow(
      new files.FilesUnavailableError('The origin-private file system is unavailable'),
    );
  });
});

describe('TemporaryDirectory without createWritable (WebKit before iOS 26, WebKitGTK)', () => {
  // Saved while the tests are collected, before the hook below deletes it, so that the real method
  // can be put back.
  const createWritable = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'createWritable')!;
  beforeEach(() => {
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Object.defineProperty(FileSystemFileHandle.prototype, 'createWritable', createWritable);
  });

  it('writes from a worker, replacing earlier content, one write after the other', async () => {
    const directory = await files.openTemporaryDirectory();
    await directory.writeFile('/a.png', bytes(9, 9, 9, 9, 9, 9));
    // Started together: each holds the file's exclusive handle in turn.
    await Promise.all([
      directory.writeFile('/a.png', bytes(1, 2, 3)),
      directory.writeFile('/b.png', bytes(8)),
    ]);
    await directory.writeFile('/a.png', bytes(4, 5));
    expect(await directory.readFile('/a.png')).toEqual(bytes(4, 5));
    expect(await directory.readFile('/b.png')).toEqual(bytes(8));
  });

  it('writes a picture-sized file whole', async () => {
    // 3 MiB in which byte i is i * 7 modulo 256: index 36 gives 252, index 37 gives 3.
    const big = new Uint8Array(3 << 20).map((_, i) => i * 7);
    const directory = await files.openTemporaryDirectory();
    await directory.writeFile('/a.png', big);
    const read = await directory.readFile('/a.png');
    // Compared by hand: a deep equality of millions of elements takes seconds.
    expect(read.length).toBe(big.length);
    expect(read.findIndex((v, i) => v !== big[i])).toBe(-1);
  });

  it.each<[string, () => unknown, string]>([
    [
      'the constructor refuses the script',
      () =>
        class {
          constructor() {
            throw new DOMException('refused', 'SecurityError');
          }
        },
      'No worker can write files: SecurityError: refused',
    ],
    ['the engine has no workers', () => undefined, 'No worker can write files: TypeError'],
  ])('rejects with FilesUnavailableError when %s', async (_, worker, message) => {
    // `Worker` is looked up at the time of the write, so the stub takes effect. With undefined,
    // `new Worker` throws a TypeError whose wording differs between engines, so only its name is
    // matched.
    vi.stubGlobal('Worker', worker());
    const directory = await files.openTemporaryDirectory();
    const written = directory.writeFile('/a.png', bytes(1));
    await expect(written).rejects.toBeInstanceOf(files.FilesUnavailableError);
    await expect(written).rejects.toThrow(message);
    // A refused worker leaves no empty file behind: on this path the page itself never creates the
    // entry.
    await expect(directory.readFile('/a.png')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it.each<[string, boolean, number, string]>([
    ['never answers once it runs', true, 2000, 'The file write took over 2000 ms'],
    ['never starts', false, 10_000, 'Starting the file-write worker took over 10000 ms'],
  ])('ends a worker that %s and rejects, on time', async (_, starts, ms, message) => {
    const ended = vi.fn();
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((event: { data: object }) => void) | null = null;
        postMessage() {
          // The start message replaces the 10,000 ms limit with the 2000 ms one, counted from its
          // arrival.
          if (starts) setTimeout(() => this.onmessage?.({ data: { started: true } }));
        }
        terminate = ended;
      },
    );
    // Faked before the write, so that its limits and the stub's answer run on the same clock.
    vi.useFakeTimers();
    try {
      const directory = await files.openTemporaryDirectory();
      const written = directory.writeFile('/a.png', bytes(1));
      // Both outcomes are handled before the clock moves, since the rejection comes during an
      // advance and would otherwise count as unhandled.
      const outcome = written.then(
        () => 'written',
        (error: unknown) => String(error),
      );
      // One millisecond short of the limit the worker must still be alive; the next one ends it.
      // The stub reports its start at 0 ms, so its write limit falls at 2000 exactly.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(ended).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(`Error: ${message}`);
      expect(ended).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects with a plain error when the write itself fails', async () => {
    const directory = await files.openTemporaryDirectory();
    // A directory of that name: the worker can open no file there.
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle('a.png', { create: true });
    const written = directory.writeFile('/a.png', bytes(1));
    await expect(written).rejects.toThrow('TypeMismatchError');
    // The worker ran and only this write failed, so the error must not tell callers that the
    // engine cannot write files at all.
    await expect(written).rejects.not.toBeInstanceOf(files.FilesUnavailableError);
  });
});
