/**
 * The daily streak sheet: the streak length over a downloaded header, the week's days, sharing and
 * Continue. The page decides what follows it once it has closed.
 */

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import streakDoneDefaultUrl from '../../../assets/images/streak_done_default.svg';
import type { StreakDialogApi, StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { useAppLocalizations } from '../../../localization';
import { showModalBottomSheet } from '../../../platform/bottom-sheet';
import { CaptureBoundary, useCaptureKey } from '../../../platform/capture';
import { httpGet } from '../../../platform/http';
import { type PageContext, useIsMounted, useModalRoute, usePageContext } from '../../../platform/navigator';
import { AssetImage, SvgImage } from '../../../platform/svg-image';
import { StreakDayCountPill, StreakShareWeekCard } from '../shares/streak-share-week-card';
import { DayRow, useDialogLabel } from '../streak-dialog-utils';
import { StreakShareUtils } from '../streak-share-utils';
import { StreakSheetProgress } from './streak-sheet-progress';
import styles from './streak-week-progress-sheet.module.css';

export interface StreakWeekProgressSheetProps {
  api: StreakDialogApi;
  weeklyRecords: StreakDialogWeeklyRecords | null;
  /** The header image (an SVG document); may be empty. */
  imageUrl: string;
  /** The share card's background (an SVG document); may be empty. */
  shareImageUrl: string;
}

export class StreakWeekProgressSheet {
  constructor(
    readonly api: StreakDialogApi,
    readonly weeklyRecords: StreakDialogWeeklyRecords | null,
    readonly imageUrl: string,
    readonly shareImageUrl: string,
  ) {}

  /** Settles once the sheet has closed, by Continue or by being dismissed. */
  async show(context: PageContext): Promise<void> {
    await showModalBottomSheet(
      context.navigator,
      () => (
        <StreakWeekProgressSheetContent
          api={this.api}
          weeklyRecords={this.weeklyRecords}
          imageUrl={this.imageUrl}
          shareImageUrl={this.shareImageUrl}
        />
      ),
      { topRadius: 24 },
    );
  }
}

interface HeaderState {
  isLoading: boolean;
  imageBytes: Uint8Array | null;
  loadFailed: boolean;
}

/** A user without a goal has just started: the sheet shows day 1, whatever the record counts. */
function initialStreakDays(record: StreakDialogWeeklyRecords | null): number | bigint {
  if (record?.hasGoal === false) return 1;
  return record?.streakDays ?? 0;
}

/** Reports are fire-and-forget; a failed one changes nothing. */
function sendTrackingEvent(api: StreakDialogApi, eventName: string): void {
  api.onTrackingEvent(eventName, null).catch(() => {});
}

export function StreakWeekProgressSheetContent({
  api,
  weeklyRecords,
  imageUrl,
  shareImageUrl,
}: StreakWeekProgressSheetProps) {
  const l10n = useAppLocalizations();
  const context = usePageContext();
  const isMounted = useIsMounted();
  const modal = useModalRoute();
  const repaintKey = useCaptureKey();
  // Fixed when the sheet opens; later host updates do not move it.
  const [streakDays] = useState(() => initialStreakDays(weeklyRecords));
  const [header, setHeader] = useState<HeaderState>({ isLoading: true, imageBytes: null, loadFailed: false });

  // The tasks start as the view state is created, before its first paint.
  useLayoutEffect(() => {
    const controller = new AbortController();
    const loadImage = async () => {
      let imageBytes: Uint8Array | null = null;
      let loadFailed = false;
      try {
        const response = await httpGet(imageUrl, { signal: controller.signal });
        if (response.status === 200) imageBytes = response.body;
        else loadFailed = true;
      } catch (error) {
        if (controller.signal.aborted) return;
        loadFailed = true;
        console.debug(`Failed to load SVG: ${String(error)}\n${(error as Error | null)?.stack ?? ''}`);
      }
      if (!isMounted()) return;
      setHeader({ isLoading: false, imageBytes, loadFailed });
      sendTrackingEvent(api, 'show_dialog_streak_daily');
    };
    void loadImage();
    // Closing the sheet cancels the download; its result would be dropped anyway.
    return () => controller.abort();
  }, []);

  const rootRef = useRef<HTMLDivElement>(null);
  useDialogLabel(rootRef, l10n.dailyStreakCompleted);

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
      <div ref={rootRef}>
        <StreakSheetProgress height={450} />
      </div>
    );
  }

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
            fallback={<AssetImage src={streakDoneDefaultUrl} fit="cover" class={styles.headerImage} />}
          />
        ) : header.loadFailed ? (
          <AssetImage
            src={streakDoneDefaultUrl}
            fit="cover"
            width="100%"
            height="100%"
            class={styles.headerImage}
          />
        ) : null}
        <div class={styles.pillSlot}>
          <StreakDayCountPill streakDays={streakDays} />
        </div>
      </div>
      <h2 class={styles.title}>{l10n.dailyStreakCompleted}</h2>
      <div class={styles.dayRow}>
        <DayRow days={weeklyRecords?.weeklyProgress ?? []} todayAsDone={weeklyRecords?.hasGoal === false} />
      </div>
      <div class={styles.actions}>
        <button type="button" class={styles.shareButton} aria-label={l10n.shareStreakButton} onClick={share}>
          <span class={styles.shareIcon} aria-hidden="true" />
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
          <StreakShareWeekCard streakDays={streakDays} imageUrl={shareImageUrl} />
        </CaptureBoundary>
      </div>
    </div>
  );
}
