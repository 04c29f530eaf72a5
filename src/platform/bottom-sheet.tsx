import type { ComponentChildren, VNode } from 'preact';
import { useContext } from 'preact/hooks';
import { AppLocalizationsContext, appLocalizationsEn } from '../localization';
import styles from './bottom-sheet.module.css';
import {
  DEFAULT_BARRIER_COLOR,
  ModalBarrier,
  type ModalFrameOptions,
  ModalSurface,
  showInModalFrame,
  useModalOverlay,
} from './modal-frame';
import type { AppNavigator } from './navigator';
import { ScrollCueArea } from './scroll-cue';
import { useSheetDrag } from './use-sheet-drag';

/** Slide-in time of a bottom sheet, in ms. */
export const SHEET_ENTER_MS = 250;
/** Slide-out time of a bottom sheet, in ms; its promise settles when the slide-out starts. */
export const SHEET_EXIT_MS = 200;

/** Options of `showModalBottomSheet`. */
export interface BottomSheetOptions extends ModalFrameOptions {
  /** Radius of the two top corners; the content is clipped to them. Default 0. */
  topRadius?: number;
  /** Sheet background (any CSS colour, 'transparent' too). Default white. */
  background?: string;
  /** Whether a barrier tap or dragging the sheet down dismisses it. Default true. */
  dismissible?: boolean;
  /**
   * Height limit as a fraction of the screen height; the content scrolls beyond it, with a fade at the
   * bottom edge (in the sheet background) and a "more" pill that scrolls on while more lies below.
   * Default 9/16.
   */
  maxHeightFraction?: number;
}

/**
 * Shows `build(close)` in a modal sheet sliding up from the bottom of the screen, full width, as tall as its
 * content up to the height limit. Resolves with the value given to `close`, or undefined when dismissed
 * (barrier, drag, back, Escape, `navigator.pop()`), as soon as the sheet starts to slide out.
 */
export function showModalBottomSheet<T>(
  navigator: AppNavigator,
  build: (close: (result?: T) => void) => VNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return showInModalFrame(navigator, BottomSheet, build, options, SHEET_EXIT_MS);
}

function BottomSheet(props: {
  options: BottomSheetOptions;
  dismiss: () => void;
  children: ComponentChildren;
}) {
  const {
    topRadius = 0,
    background = 'white',
    barrierColor = DEFAULT_BARRIER_COLOR,
    dismissible = true,
    maxHeightFraction = 9 / 16,
    label,
  } = props.options;
  const {
    ref: sheetRef,
    closing,
    entered,
    shown,
    timing,
  } = useModalOverlay<HTMLDivElement>(SHEET_ENTER_MS, SHEET_EXIT_MS);
  const { dragOffset, handlers } = useSheetDrag(sheetRef, dismissible && !closing, props.dismiss);
  // The module's catalogue where the sheet is drawn under the app root; English for a bare sheet.
  const texts = useContext(AppLocalizationsContext) ?? appLocalizationsEn;

  const dragging = dragOffset !== null && !closing;
  const still = !entered || dragging;
  // The barrier fades with the drag, as it does with the slide. The sheet's height is read only while
  // it is dragged: read in every render, it would lay the sheet out inside the task that builds it.
  const dragHeight = () => sheetRef.current?.offsetHeight || 1;
  const barrierOpacity = !shown ? 0 : dragging ? Math.max(0, 1 - dragOffset / dragHeight()) : 1;

  return (
    <>
      <ModalBarrier
        class={styles.barrier}
        color={barrierColor}
        opacity={barrierOpacity}
        transition={still ? 'none' : `opacity ${timing}`}
        onTap={dismissible ? props.dismiss : undefined}
      />
      <ModalSurface
        frame={sheetRef}
        label={label}
        class={styles.sheet}
        style={{
          maxHeight: `${maxHeightFraction * 100}%`,
          background,
          borderTopLeftRadius: topRadius,
          borderTopRightRadius: topRadius,
          transform: shown ? `translateY(${dragOffset ?? 0}px)` : 'translateY(100%)',
          transition: still ? 'none' : `transform ${timing}`,
        }}
        {...handlers}
      >
        <ScrollCueArea
          fade={background === 'transparent' ? 'white' : background}
          more={texts.sheetMoreBelow}
          atScreenEdge
        >
          {props.children}
        </ScrollCueArea>
      </ModalSurface>
    </>
  );
}
