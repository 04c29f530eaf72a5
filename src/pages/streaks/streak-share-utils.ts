/**
 * Turns a share card drawn inside a capture boundary into "/streak_progress.png" in the temporary
 * directory and hands it to the share sheet. Used by the streak sheets and the calendar page.
 */
import { type CaptureKey, captureAhead, capturePng, NoCaptureBoundaryError } from '../../platform/capture';
import { FilesUnavailableError, getTemporaryDirectory } from '../../platform/files';
import { endOfFrame } from '../../platform/lifecycle';
import type { PageContext } from '../../platform/navigator';
import { onOpeningEnd } from '../../platform/opening-scope';
import { shareFiles } from '../../platform/share';
import { showSnackBar } from '../../platform/snack-bar';

const FILE_NAME = 'streak_progress.png';
const PIXEL_RATIO = 3;
// Lets the press feedback and any pending rebuild of the card settle before the capture.
const CAPTURE_DELAY_MS = 50;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Captures the boundary of `key` and shares it with `shareText`. Never rejects: when no picture
 * can be made, `failureMessage` is shown (while `context` is still shown); any later failure is
 * only logged.
 */
async function captureAndShareProgress(
  context: PageContext,
  failureMessage: string,
  key: CaptureKey,
  shareText: string,
): Promise<void> {
  // The picture is rendered during the wait and kept if the card is unchanged after it: the
  // render takes about as long as the wait, which would otherwise come on top of it.
  const ahead = captureAhead(key, PIXEL_RATIO);
  // A route that ends while its picture is made leaves nothing behind: no share sheet over what the
  // host shows next.
  let routeEnded = false;
  const stopWatching = onOpeningEnd(() => {
    routeEnded = true;
  });
  try {
    await delay(CAPTURE_DELAY_MS);
    const bytes = await takeCapture(() => ahead.take());
    if (routeEnded) return;
    if (bytes === null) {
      if (context.isMounted()) showSnackBar(failureMessage);
      return;
    }
    const path = await saveFile(bytes);
    if (routeEnded) return;
    await shareFiles({ files: [{ name: FILE_NAME, bytes, path }], mimeType: 'image/png', text: shareText });
  } catch (error) {
    console.debug(`Error sharing screenshot: ${error}`);
  } finally {
    stopWatching();
  }
}

/**
 * Writes the picture to the temporary directory and returns its path, or null when it could not be
 * written. Never rejects: whether the engine cannot write files at all or this write failed (a full
 * storage, a file held by another writer, a worker that never answers), the share goes on without
 * the file, since the picture's bytes travel in the share message anyway.
 */
async function saveFile(bytes: Uint8Array): Promise<string | null> {
  try {
    const directory = await getTemporaryDirectory();
    const path = `${directory.path}/${FILE_NAME}`;
    await directory.writeFile(FILE_NAME, bytes);
    console.debug(`Image saved to: ${path}`);
    console.debug(`Image size: ${bytes.length} bytes`);
    return path;
  } catch (error) {
    const reason = error instanceof FilesUnavailableError ? error.message : String(error);
    console.debug(`Image not saved (${reason}); sharing its ${bytes.length} bytes`);
    return null;
  }
}

/** The PNG bytes of the boundary of `key` as drawn at the end of the next frame, or null. Never rejects. */
function captureWidget(key: CaptureKey): Promise<Uint8Array | null> {
  return takeCapture(() => capturePng(key, PIXEL_RATIO));
}

/** `capture` of the boundary as drawn at the end of the next frame, or null, with its failure logged. */
async function takeCapture(capture: () => Promise<Uint8Array>): Promise<Uint8Array | null> {
  try {
    await endOfFrame();
    const bytes = await capture();
    return bytes.length > 0 ? bytes : null;
  } catch (error) {
    if (error instanceof NoCaptureBoundaryError) console.debug('No capture boundary found');
    else console.debug(`Error capturing widget: ${error}`);
    return null;
  }
}

export const StreakShareUtils = { captureAndShareProgress, captureWidget };
