import type { ComponentChildren, VNode } from 'preact';
import styles from './dialog.module.css';
import {
  DEFAULT_BARRIER_COLOR,
  ModalBarrier,
  type ModalFrameOptions,
  ModalSurface,
  showInModalFrame,
  useModalOverlay,
} from './modal-frame';
import type { AppNavigator } from './navigator';

/** Fade-in time of a dialog, in ms. */
export const DIALOG_ENTER_MS = 150;
/** Fade-out time of a dialog, in ms; its promise settles when the fade-out starts. */
export const DIALOG_EXIT_MS = 150;

/** Options of `showAppDialog`. */
export interface AppDialogOptions extends ModalFrameOptions {
  /** Whether a tap on the barrier beside the card dismisses the dialog. Default true. */
  barrierDismissible?: boolean;
  /** Space between the card and the edges of the safe area (CSS padding; the frame keeps the insets). Default 24px 40px. */
  inset?: string;
  /** The card takes the full height between the insets. Default false. */
  fullHeight?: boolean;
}

/**
 * Shows `build(close)` as a modal dialog: the caller draws the card; it is centred with insets of 40 (sides)
 * and 24 (top and bottom), stretched to the width between them up to 560. Resolves with the value given to
 * `close`, or undefined when dismissed (barrier, back, Escape, `navigator.pop()`), as soon as it starts to
 * fade out.
 */
export function showAppDialog<T>(
  navigator: AppNavigator,
  build: (close: (result?: T) => void) => VNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  return showInModalFrame(navigator, AppDialog, build, options, DIALOG_EXIT_MS);
}

function AppDialog(props: { options: AppDialogOptions; dismiss: () => void; children: ComponentChildren }) {
  const {
    barrierDismissible = true,
    barrierColor = DEFAULT_BARRIER_COLOR,
    label,
    inset,
    fullHeight,
  } = props.options;
  const { ref, entered, shown, timing } = useModalOverlay<HTMLDivElement>(DIALOG_ENTER_MS, DIALOG_EXIT_MS);
  const transition = entered ? `opacity ${timing}, transform ${timing}` : 'none';

  return (
    <>
      <ModalBarrier
        class={styles.barrier}
        color={barrierColor}
        opacity={shown ? 1 : 0}
        transition={transition}
        onTap={barrierDismissible ? props.dismiss : undefined}
      />
      <div class={styles.frame} style={inset ? { padding: inset } : undefined}>
        <ModalSurface
          frame={ref}
          label={label}
          class={styles.dialog}
          style={{
            opacity: shown ? 1 : 0,
            transform: shown ? 'scale(1)' : 'scale(0.9)',
            transition,
            height: fullHeight ? '100%' : undefined,
          }}
        >
          {props.children}
        </ModalSurface>
      </div>
    </>
  );
}
