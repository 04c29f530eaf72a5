/**
 * Celebrates a reached streak goal: the day count over a downloaded header, a greeting by the user's
 * name from the host, sharing and Continue.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import streakCompletionDefaultUrl from '../../../assets/images/streak_completion_default.svg';
import type { StreakDialogApi, StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { UserInfoHostApi } from '../../../bridge/user-info-api';
import { useAppLocalizations } from '../../../localization';
import { showModalBottomSheet } from '../../../platform/bottom-sheet';
import { CaptureBoundary, useCaptureKey } from '../../../platform/capture';
import { httpGet } from '../../../platform/http';
import { type PageContext, useIsMounted, useModalRoute, usePageContext } from '../../../platform/navigator';
import { AssetImage, SvgImage } from '../../../platform/svg-image';
import { StreakShareCompletionCard } from '../shares/streak-share-completion-card';
import { useDialogLabel } from '../streak-dialog-utils';
import { StreakShareUtils } from '../streak-share-utils';
import styles from './streak-completion-sheet.module.css';
import { StreakSheetProgress } from './streak-sheet-progress';

/** The header stays on the progress indicator this long after a download has answered. */
const HEADER_HOLD_MS = 2000;

export interface StreakCompletionSheetProps {
  api: StreakDialogApi;
  weeklyRecords: StreakDialogWeeklyRecords | null;
  /** The header image (an SVG document); may be empty. */
  imageUrl: string;
  /** The share card's background (an SVG document); may be empty. */
  shareImageUrl: string;
}

export class StreakCompletionSheet {
  constructor(
    readonly api: StreakDialogApi,
    readonly weeklyRecords: StreakDialogWeeklyRecords | null,
    readonly imageUrl: string,
    readonly shareImageUrl: string,
  ) {}

  /** Settles once the sheet has closed, or at once when the page is gone and nothing opens. */
  async show(context: PageContext): Promise<void> {
    sendTrackingEvent(this.api, 'show_dialog_streak_target_complete');
    if (!context.isMounted()) return;
    await showModalBottomSheet(
      context.navigator,
      () => (
        <StreakCompletionSheetContent
          api={this.api}
          weeklyRecords={this.weeklyRecords}
          imageUrl={this.imageUrl}
          shareImageUrl={this.shareImageUrl}
        />
      ),
      // The content draws its own white, rounded background; the sheet clips to the same corners so that
      // they stay put while the content scrolls.
      { background: 'transparent', topRadius: 24 },
    );
  }
}

interface HeaderState {
  isLoading: boolean;
  imageBytes: Uint8Array | null;
  loadFailed: boolean;
}

interface Greeting {
  userName: string;
  streakDays: number | bigint;
}

/** Reports are fire-and-forget; a failed one changes nothing. */
function sendTrackingEvent(api: StreakDialogApi, eventName: string): void {
  api.onTrackingEvent(eventName, null).catch(() => {});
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

export function StreakCompletionSheetContent({
  api,
  weeklyRecords,
  imageUrl,
  shareImageUrl,
}: StreakCompletionSheetProps) {
  const l10n = useAppLocalizations();
  const context = usePageContext();
  const isMounted = useIsMounted();
  const modal = useModalRoute();
  const repaintKey = useCaptureKey();
  const [userInfoApi] = useState(() => new UserInfoHostApi());
  const [header, setHeader] = useState<HeaderState>({ isLoading: true, imageBytes: null, loadFailed: false });
  const [greeting, setGreeting] = useState<Greeting>({ userName: '', streakDays: 0 });

  // The tasks start as the view state is created, before its first paint.
  useLayoutEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;

    const initializeData = async () => {
      let userName: string;
      try {
        userName = await userInfoApi.getUserName();
      } catch {
        // No name: the greeting keeps its empty name and 0 days.
        return;
      }
      if (!isMounted()) return;
      setGreeting({ userName, streakDays: weeklyRecords?.streakDays ?? 0 });
    };

    const loadImage = async () => {
      let imageBytes: Uint8Array | null = null;
      let loadFailed = false;
      try {
        const response = await httpGet(imageUrl, { signal });
        await wait(HEADER_HOLD_MS, signal);
        if (response.status === 200) imageBytes = response.body;
        else loadFailed = true;
      } catch (error) {
        if (signal.aborted) return;
        loadFailed = true;
        console.debug(`Failed to load SVG: ${String(error)}`);
      }
      if (!isMounted()) return;
      setHeader({ isLoading: false, imageBytes, loadFailed });
    };

    void initializeData();
    void loadImage();
    // Closing the sheet cancels the download and the hold; their results would be dropped anyway.
    return () => controller.abort();
  }, []);

  const rootRef = useRef<HTMLDivElement>(null);
  useDialogLabel(rootRef, l10n.completionTitle);

  const share = async () => {
    sendTrackingEvent(api, 'click_streak_sharing');
    await StreakShareUtils.captureAndShareProgress(
      context,
      l10n.unableToShare,
      repaintKey,
      l10n.dailyStreakCompleted,
    );
  };

  if (header.isLoading) {
    return (
      <div ref={rootRef} class={styles.root}>
        <StreakSheetProgress height={449} />
      </div>
    );
  }

  const { userName, streakDays } = greeting;
  return (
    <div ref={rootRef} class={styles.root}>
      <div
        class={header.imageBytes || header.loadFailed ? styles.header : `${styles.header} ${styles.plain}`}
      >
        {header.imageBytes ? (
          <SvgImage
            bytes={header.imageBytes}
            fit="cover"
            width="100%"
            height="100%"
            class={styles.headerImage}
            fallback={<AssetImage src={streakCompletionDefaultUrl} fit="cover" class={styles.headerImage} />}
          />
        ) : header.loadFailed ? (
          <AssetImage
            src={streakCompletionDefaultUrl}
            fit="cover"
            width="100%"
            height="100%"
            class={styles.headerImage}
          />
        ) : null}
        <div class={styles.headerTexts}>
          <h2 class={styles.title}>{l10n.completionTitle}</h2>
          <p class={styles.dayCount}>{`${String(streakDays)}${l10n.daySuffix}`}</p>
        </div>
      </div>
      <p
        class={styles.message}
      >{`${userName}${l10n.messagePrefix}${String(streakDays)}${l10n.messageSuffix}`}</p>
      <div class={styles.actions}>
        <button type="button" class={styles.shareButton} onClick={share}>
          {l10n.shareStreakButton}
        </button>
        <button type="button" class={styles.continueButton} onClick={() => modal?.close()}>
          {l10n.continueButton}
        </button>
      </div>
      {/* Laid out and painted for the capture, but off-screen and hidden from assistive technology. */}
      <div class={styles.offscreen} aria-hidden="true">
        <CaptureBoundary
          captureKey={repaintKey}
          width={374}
          height={374}
          style={{ background: 'transparent' }}
        >
          <StreakShareCompletionCard streakDays={streakDays} imageUrl={shareImageUrl} />
        </CaptureBoundary>
      </div>
    </div>
  );
}
