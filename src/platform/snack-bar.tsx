import { onOpeningEnd } from './opening-scope';
import { insertOverlay } from './overlay';
import styles from './snack-bar.module.css';

const LEAVE_MS = 150;

let hideCurrent: (() => void) | null = null;

// A message of an ended opening, and its timer, go with it.
onOpeningEnd(() => hideCurrent?.());

/**
 * Shows `message` in a bar at the bottom of the screen for `durationMs`, replacing the bar shown before.
 * Returns the function that hides it early. Needs a mounted NavigatorHost (its overlay layer) to be seen.
 */
export function showSnackBar(message: string, durationMs = 4000): () => void {
  hideCurrent?.();
  const leaveAt = `${Math.max(0, durationMs - LEAVE_MS)}ms`;
  const remove = insertOverlay(() => (
    <div class={styles.bar} role="status" aria-live="polite" style={{ '--leave-at': leaveAt }}>
      {message}
    </div>
  ));
  const hide = () => {
    clearTimeout(timer);
    remove();
    if (hideCurrent === hide) hideCurrent = null;
  };
  const timer = setTimeout(hide, durationMs);
  hideCurrent = hide;
  return hide;
}
