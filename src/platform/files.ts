/**
 * The temporary directory: the root of the browser's origin-private file system. The module keeps
 * only its share picture there, so one flat directory is all it needs.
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

class OpfsDirectory implements TemporaryDirectory {
  readonly path = '';

  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const file = await this.handle.getFileHandle(entryName(name), { create: true });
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
    throw new Error('The origin-private file system is unavailable');
  }
  return new OpfsDirectory(await storage.getDirectory());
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
