/**
 * The share sheet.
 *
 * The host implements it as a plug-in channel, `zeph.bridge.PlatformShareApi.shareFiles`, with the
 * message [paths, files, mimeType, text, names]: the paths of the files that the module could write to
 * its temporary directory (none where it could not), the bytes of each file to share (the module's
 * temporary files live in the WebView's private storage, which the host cannot read by path), the
 * files' MIME type, the text that goes with them and the name of each file. The host answers with the
 * empty list once its share sheet has been handed the files, or with an error triple.
 *
 * A host without that channel (a plain browser, the development host without the plug-in) leaves the
 * call unanswered, and the Web Share API is used instead when it can take files.
 */
import { BridgeError } from '../bridge/channels';
import { PlatformShareApi } from '../bridge/platform-share-api';

export interface ShareFile {
  /** The file's name, as the share sheet shows it. */
  name: string;
  bytes: Uint8Array;
  /** Where the file lies in the temporary directory; null when it could not be written there. */
  path: string | null;
}

export interface ShareFilesRequest {
  files: ShareFile[];
  mimeType: string;
  text: string;
}

/** Hands files and a text to the share sheet; settles when the share sheet call returns. */
export async function shareFiles({ files, mimeType, text }: ShareFilesRequest): Promise<void> {
  // Only files that exist are listed by path; every file travels as its bytes.
  const paths = files.flatMap((file) => (file.path === null ? [] : [file.path]));
  const bytes = files.map((file) => file.bytes);
  const names = files.map((file) => file.name);
  try {
    await new PlatformShareApi().shareFiles(paths, bytes, mimeType, text, names);
  } catch (error) {
    if (!(error instanceof BridgeError) || error.code !== 'channel-error') throw error;
    await shareWithWebShare(files, mimeType, text);
  }
}

async function shareWithWebShare(files: ShareFile[], mimeType: string, text: string): Promise<void> {
  const shared = files.map(
    ({ name, bytes }) => new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType }),
  );
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: shared })) {
    throw new Error('No share sheet is available');
  }
  await navigator.share({ files: shared, text });
}
