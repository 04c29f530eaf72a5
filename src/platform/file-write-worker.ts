/**
 * Writes one file of the origin-private file system through a synchronous access handle: the only
 * way to write there on engines without `FileSystemFileHandle.createWritable` (WebKit before iOS 26
 * and WebKitGTK 2.50 offer the handle to dedicated workers only, from iOS 16.4).
 *
 * Message in: { name, bytes }. Messages out: { started: true } once the script runs (so that the page
 * times the write, not the script's loading), then { ok: true }, or { ok: false, unsupported, error }
 * where `unsupported` says that this engine cannot write files at all, as against a write that failed.
 */

interface SyncAccessHandle {
  // Early engines (Safari 16.4-17, Chrome 102-107) return promises from all but read and write.
  write(bytes: Uint8Array, options: { at: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

type WritableFileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ name: string; bytes: Uint8Array }>) => void) | null;
  postMessage(message: unknown): void;
};

class Unsupported extends Error {}

async function write(name: string, bytes: Uint8Array): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Unsupported('The origin-private file system is unavailable');
  }
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name, { create: true })) as WritableFileHandle;
  if (typeof file.createSyncAccessHandle !== 'function') {
    throw new Unsupported('Files cannot be written here');
  }
  let handle: SyncAccessHandle;
  try {
    handle = await file.createSyncAccessHandle();
  } catch (error) {
    // WebKitGTK 2.50 offers the method but its storage backend refuses it: NotSupportedError, and
    // InvalidStateError for that file from then on. Neither is a write that went wrong: the engine
    // cannot write files here, so the share goes on with the bytes alone.
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotSupportedError' || name === 'InvalidStateError') throw new Unsupported(String(error));
    throw error;
  }
  try {
    // Written over the old content, then cut to the new length: a shorter picture leaves no tail.
    let at = 0;
    while (at < bytes.length) {
      const written = await handle.write(bytes.subarray(at), { at });
      if (written <= 0) throw new Error('The file write stopped short');
      at += written;
    }
    await handle.truncate(bytes.length);
    await handle.flush();
  } finally {
    await handle.close();
  }
}

scope.onmessage = ({ data }) => {
  write(data.name, data.bytes).then(
    () => scope.postMessage({ ok: true }),
    (error: unknown) =>
      scope.postMessage({ ok: false, unsupported: error instanceof Unsupported, error: String(error) }),
  );
};

scope.postMessage({ started: true });
