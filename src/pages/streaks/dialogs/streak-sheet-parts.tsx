/**
 * What the week progress and completion sheets share: the header download, the header
 * background with its default picture, the off-screen share card, the loading body, the sheet
 * class and tracking events.
 */
import type { ComponentChildren, ComponentType } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StreakDialogApi, StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { useAppLocalizations } from '../../../localization';
import { type BottomSheetOptions, showModalBottomSheet } from '../../../platform/bottom-sheet';
import { CaptureBoundary, type CaptureKey, useCaptureKey } from '../../../platform/capture';
import { httpGet, networkFailureAddress, pictureBytes } from '../../../platform/http';
import { useBuiltAfterFrame, useIsMounted } from '../../../platform/lifecycle';
import { useModalLabel } from '../../../platform/modal-title';
import { type PageContext, useModalRoute, usePageContext } from '../../../platform/navigator';
import { report } from '../../../platform/report';
import { useSinglePress } from '../../../platform/single-press';
import { AssetImage, SvgImage } from '../../../platform/svg-image';
import { StreakShareUtils } from '../streak-share-utils';
import styles from './streak-sheet-parts.module.css';
import { StreakSheetProgress } from './streak-sheet-progress';

/** What the page hands the week progress and the completion sheet, and they hand their content view. */
export interface StreakHeaderSheetProps {
  api: StreakDialogApi;
  weeklyRecords: StreakDialogWeeklyRecords | null;
  /** The header image (an SVG document); may be empty. */
  imageUrl: string;
  /** The share card's background (an SVG document); may be empty. */
  shareImageUrl: string;
}

export interface HeaderState {
  isLoading: boolean;
  imageBytes: Uint8Array | null;
  loadFailed: boolean;
  /** After a failed load whose answer could not be read (no cross-origin headers): the address to show as it is. */
  directUrl: string | null;
}

const LOADING_HEADER: HeaderState = { isLoading: true, imageBytes: null, loadFailed: false, directUrl: null };

/** A tracking event without parameters; nobody waits for it. */
export function sendTrackingEvent(api: StreakDialogApi, eventName: string): void {
  report(() => api.onTrackingEvent(eventName, null));
}

/**
 * The base of the week progress and the completion sheet: made with the page's data, `open` shows
 * `Content` with it in a bottom sheet with `options` and settles once the sheet has closed.
 */
export function streakHeaderSheet(
  Content: ComponentType<StreakHeaderSheetProps>,
  options: BottomSheetOptions,
) {
  return class {
    constructor(
      readonly api: StreakDialogApi,
      readonly weeklyRecords: StreakDialogWeeklyRecords | null,
      readonly imageUrl: string,
      readonly shareImageUrl: string,
    ) {}

    protected async open(context: PageContext): Promise<void> {
      await showModalBottomSheet(
        context.navigator,
        () => (
          <Content
            api={this.api}
            weeklyRecords={this.weeklyRecords}
            imageUrl={this.imageUrl}
            shareImageUrl={this.shareImageUrl}
          />
        ),
        options,
      );
    }
  };
}

/** The classes a header sheet's own style sheet gives its parts. */
export interface HeaderSheetClasses {
  root?: string | undefined;
  header?: string | undefined;
  actions?: string | undefined;
  shareButton?: string | undefined;
  continueButton?: string | undefined;
}

/**
 * The body of a header sheet, named `label` for assistive technology: a progress indicator `loadingHeight`
 * tall while the header loads; then the header background with `headerContent` over it, `children`, the
 * share and Continue buttons, and `shareCard` drawn off-screen for the capture.
 */
export function HeaderSheetBody(props: {
  api: StreakDialogApi;
  header: HeaderState;
  label: string;
  loadingHeight: number;
  classes: HeaderSheetClasses;
  /** Whether the root class also wraps the progress indicator. */
  rootWhileLoading?: boolean;
  defaultImage: string;
  plainColor: string;
  headerContent: ComponentChildren;
  shareButton: { label?: string; content: ComponentChildren };
  shareCard: ComponentChildren;
  children: ComponentChildren;
}) {
  const { classes } = props;
  const l10n = useAppLocalizations();
  const modal = useModalRoute();
  const repaintKey = useCaptureKey();
  const share = useShareAction(props.api, repaintKey);
  useModalLabel(props.label);
  if (props.header.isLoading) {
    return (
      <div class={props.rootWhileLoading ? classes.root : undefined}>
        <StreakSheetProgress height={props.loadingHeight} label={props.label} />
      </div>
    );
  }
  return (
    <div class={classes.root}>
      <SheetHeader
        header={props.header}
        defaultImage={props.defaultImage}
        plainColor={props.plainColor}
        class={classes.header}
      >
        {props.headerContent}
      </SheetHeader>
      {props.children}
      <div class={classes.actions}>
        <button
          type="button"
          class={classes.shareButton}
          aria-label={props.shareButton.label}
          onClick={share}
        >
          {props.shareButton.content}
        </button>
        <button type="button" class={classes.continueButton} onClick={() => modal?.close()}>
          {l10n.continueButton}
        </button>
      </div>
      <OffscreenShareCard captureKey={repaintKey}>{props.shareCard}</OffscreenShareCard>
    </div>
  );
}

/** Resolves after `ms`, or early once `signal` aborts (the caller then drops what it was waiting for). */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export interface HeaderDownload {
  /** Extra wait after the server has answered (not after a failed request). */
  holdMs?: number;
  /** Whether the failure line carries the stack trace too. */
  logStack?: boolean;
}

/**
 * Downloads a header picture: status 200 with a body keeps the bytes, anything else or an error is a failed
 * load. Resolves with null once `signal` has aborted (the sheet closed).
 */
export async function loadHeaderImage(
  imageUrl: string,
  signal: AbortSignal,
  { holdMs = 0, logStack = false }: HeaderDownload = {},
): Promise<HeaderState | null> {
  try {
    const response = await httpGet(imageUrl, { signal });
    if (holdMs > 0) await wait(holdMs, signal);
    if (signal.aborted) return null;
    const imageBytes = pictureBytes(response);
    return { isLoading: false, imageBytes, loadFailed: imageBytes === null, directUrl: null };
  } catch (error) {
    if (signal.aborted) return null;
    const stack = logStack ? `\n${(error as Error | null)?.stack ?? ''}` : '';
    console.debug(`Failed to load SVG: ${String(error)}${stack}`);
    return { isLoading: false, imageBytes: null, loadFailed: true, directUrl: networkFailureAddress(error) };
  }
}

/**
 * The header state of a sheet: the download starts as the sheet's view is created, before its first
 * paint; `onLoaded` runs after the one state update, and neither happens once the sheet has started
 * closing (that cancels the download and any hold).
 */
export function useHeaderImage(
  imageUrl: string,
  download: HeaderDownload,
  onLoaded?: () => void,
): HeaderState {
  const isMounted = useIsMounted();
  const closing = useModalRoute()?.closing ?? false;
  const [header, setHeader] = useState<HeaderState>(LOADING_HEADER);
  const controller = useRef<AbortController | null>(null);
  useLayoutEffect(() => {
    const current = new AbortController();
    controller.current = current;
    void loadHeaderImage(imageUrl, current.signal, download).then((loaded) => {
      if (!loaded || !isMounted()) return;
      setHeader(loaded);
      onLoaded?.();
    });
    return () => current.abort();
  }, []);
  // The sheet is still drawn while it slides out, but it is done with: nothing loads into it then.
  useLayoutEffect(() => {
    if (closing) controller.current?.abort();
  }, [closing]);
  return header;
}

/** The share button's action: its event, then the card of `repaintKey` captured and shared, once per tap. */
export function useShareAction(api: StreakDialogApi, repaintKey: CaptureKey): () => void {
  const l10n = useAppLocalizations();
  const context = usePageContext();
  // A second tap while the picture is made would send a second event and open a second share sheet.
  return useSinglePress(async () => {
    sendTrackingEvent(api, 'click_streak_sharing');
    await StreakShareUtils.captureAndShareProgress(
      context,
      l10n.unableToShare,
      repaintKey,
      l10n.dailyStreakCompleted,
    );
  });
}

/**
 * The header's background: the downloaded SVG (or the address itself when its answer could not be
 * read), the default picture after a failed load (or an image that cannot be drawn), else a plain
 * fill. `children` are drawn over it.
 */
export function SheetHeader(props: {
  header: HeaderState;
  defaultImage: string;
  plainColor: string;
  class?: string;
  children: ComponentChildren;
}) {
  const { imageBytes, loadFailed, directUrl } = props.header;
  const fallback = (
    <AssetImage src={props.defaultImage} fit="cover" width="100%" height="100%" class={styles.headerImage} />
  );
  return (
    <div
      class={props.class ? `${styles.header} ${props.class}` : styles.header}
      style={imageBytes || loadFailed ? undefined : { background: props.plainColor }}
    >
      {imageBytes || directUrl ? (
        <SvgImage
          bytes={imageBytes}
          directSrc={directUrl ?? undefined}
          fit="cover"
          width="100%"
          height="100%"
          class={styles.headerImage}
          fallback={fallback}
        />
      ) : loadFailed ? (
        fallback
      ) : null}
      {props.children}
    </div>
  );
}

/**
 * The share card, 374 by 374, laid out and painted for the capture but 1000 to the left of and
 * above the sheet, and hidden from assistive technology. It is built after the first frame (it is
 * never seen, and its renderer gets ready once the page is idle), so that frame holds only the sheet.
 */
export function OffscreenShareCard({
  captureKey,
  children,
}: {
  captureKey: CaptureKey;
  children: ComponentChildren;
}) {
  const built = useBuiltAfterFrame();
  return (
    <div class={styles.offscreen} aria-hidden="true">
      {built ? (
        <CaptureBoundary
          captureKey={captureKey}
          width={374}
          height={374}
          style={{ background: 'transparent' }}
        >
          {children}
        </CaptureBoundary>
      ) : null}
    </div>
  );
}
