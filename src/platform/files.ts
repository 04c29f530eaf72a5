/**
 * The temporary directory: the root of the browser's origin-private file system. The module keeps
 * only its share picture there, so one flat directory is all it needs.
 *
 * Files are written with `createWritable` where the engine has it (Chromium 86+, WebKit from iOS 26),
 * else from a dedicated worker with a synchronous access handle (WebKit from iOS 16.4, WebKitGTK).
 * Where neither works the writes reject with `FilesUnavailableError`, so that a caller can go on
 * without the file.
 */

export interface TemporaryDirectory {
  /** "" for the root, so that `path + '/streak_progress.png'` is '/streak_progress.png'. */
  readonly path: string;
  /** Writes `bytes` to the file, replacing any earlier content. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  readFile(name: string): Promise<Uint8Array<ArrayBuffer>>;
}

/** Accepts a bare name ('a.png') or a path in this directory ('/a.png'); there are no subdirectories. */
function entryName(path: string): string {
  const name = path.startsWith('/') ? path.slice(1) : path;
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new Error(`Invalid file name: '${path}'`);
  }
  return name;
}

/** This engine cannot write files at all (as against a write that failed). */
export class FilesUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilesUnavailableError';
  }
}

interface WorkerReply {
  /** The script runs: the write is timed from here. */
  started?: boolean;
  ok: boolean;
  unsupported?: boolean;
  error?: string;
}

/**
 * How long a worker may take to write the file once it runs. A picture is written in tens of
 * milliseconds; a worker that has not answered by then is stuck (a storage that never settles a
 * handle), and every later write would wait behind it.
 */
export const WORKER_WRITE_TIMEOUT_MS = 2000;

/** How long its script may take to load and start: longer, as a busy phone may take a while. */
export const WORKER_START_TIMEOUT_MS = 10_000;

/**
 * Writes `bytes` to `name` from a worker of its own, which ends with the write, or is ended when it has
 * not started within `WORKER_START_TIMEOUT_MS` or not answered within `WORKER_WRITE_TIMEOUT_MS` of it.
 */
function writeInWorker(name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      // A same-origin script: the policy's worker-src 'self' allows it where a blob: worker would not be.
      worker = new Worker(new URL('./file-write-worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new FilesUnavailableError(`No worker can write files: ${error}`));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (outcome: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      outcome();
    };
    const giveUpAfter = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => done(() => reject(new Error(`${what} took over ${ms} ms`))), ms);
    };
    giveUpAfter(WORKER_START_TIMEOUT_MS, 'Starting the file-write worker');
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if (data.started) return giveUpAfter(WORKER_WRITE_TIMEOUT_MS, 'The file write');
      done(() => {
        if (data.ok) resolve();
        else if (data.unsupported) reject(new FilesUnavailableError(data.error ?? 'Files cannot be written'));
        else reject(new Error(data.error ?? 'The file write failed'));
      });
    };
    // The script failed to load or start (refused by a policy, say): no file can be written this way.
    worker.onerror = (event) => {
      event.preventDefault();
      done(() =>
        reject(new FilesUnavailableError(`No worker can write files: ${event.message || 'load failed'}`)),
      );
    };
    worker.postMessage({ name, bytes });
  });
}

class OpfsDirectory implements TemporaryDirectory {
  readonly path = '';
  // A synchronous access handle is exclusive: a second write while one is open would fail.
  private workerWrites: Promise<unknown> = Promise.resolve();

  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const entry = entryName(name);
    if (typeof globalThis.FileSystemFileHandle?.prototype.createWritable !== 'function') {
      const written = this.workerWrites.then(() => writeInWorker(entry, bytes));
      this.workerWrites = written.catch(() => {});
      return written;
    }
    const file = await this.handle.getFileHandle(entry, { create: true });
    // Without keepExistingData the stream starts empty; close() swaps the new content in whole.
    const stream = await file.createWritable({ keepExistingData: false });
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  async readFile(name: string): Promise<Uint8Array<ArrayBuffer>> {
    const file = await this.handle.getFileHandle(entryName(name));
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }
}

/** Opens the temporary directory afresh; rejects where the origin-private file system is unavailable. */
export async function openTemporaryDirectory(): Promise<TemporaryDirectory> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new FilesUnavailableError('The origin-private file system is unavailable');
  }
  try {
    return new OpfsDirectory(await storage.getDirectory());
  } catch (error) {
    // Refused (storage turned off in the WebView, a private session): nothing can be written.
    throw new FilesUnavailableError(`The origin-private file system is unavailable: ${error}`);
  }
}

let opened: Promise<TemporaryDirectory> | null = null;

/** The temporary directory, opened once and then kept; a failed opening is tried again next time. */
export function getTemporaryDirectory(): Promise<TemporaryDirectory> {
  if (!opened) {
    const opening = openTemporaryDirectory();
    opened = opening;
    opening.catch(() => {
      if (opened === opening) opened = null;
    });
  }
  return opened;
}

/** Start-up: opens the temporary directory ahead of the first share. Never fails. */
export async function registerTemporaryDirectoryPlugin(): Promise<void> {
  try {
    await getTemporaryDirectory();
  } catch (error) {
    console.debug(`Temporary directory unavailable: ${error}`);
  }
}
