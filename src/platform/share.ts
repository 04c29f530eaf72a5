/**
 * The share sheet.
 *
 * The host implements it as a plug-in channel, `zeph.bridge.PlatformShareApi.shareFiles`, with the
 * message [paths, files, mimeType, text]: the file paths (strings), the bytes of each file in the same
 * order (the module's temporary files live in the WebView's private storage, which the host cannot read
 * by path), the files' MIME type and the text that goes with them. The host answers with the empty list
 * once its share sheet has been handed the files, or with an error triple.
 *
 * A host without that channel (a plain browser, the development host without the plug-in) leaves the
 * call unanswered, and the Web Share API is used instead when it can take files.
 */
import { BridgeError } from '../bridge/channels';
import { PlatformShareApi } from '../bridge/platform-share-api';

export interface ShareFilesRequest {
  paths: string[];
  /** The bytes of each path, in the same order. */
  files: Uint8Array[];
  mimeType: string;
  text: string;
}

/** Hands files and a text to the share sheet; settles when the share sheet call returns. */
export async function shareFiles({ paths, files, mimeType, text }: ShareFilesRequest): Promise<void> {
  try {
    await new PlatformShareApi().shareFiles(paths, files, mimeType, text);
  } catch (error) {
    if (!(error instanceof BridgeError) || error.code !== 'channel-error') throw error;
    await shareWithWebShare(paths, files, mimeType, text);
  }
}

async function shareWithWebShare(
  paths: string[],
  files: Uint8Array[],
  mimeType: string,
  text: string,
): Promise<void> {
  const shared = files.map(
    (bytes, i) => new File([bytes as Uint8Array<ArrayBuffer>], basename(paths[i] ?? ''), { type: mimeType }),
  );
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: shared })) {
    throw new Error('No share sheet is available');
  }
  await navigator.share({ files: shared, text });
}

function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
