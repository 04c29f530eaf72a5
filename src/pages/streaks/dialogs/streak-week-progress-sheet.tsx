/**
 * The daily streak sheet: the streak length over a downloaded header, the week's days, sharing and
 * Continue. The page decides what follows it once it has closed.
 */

import { useState } from 'preact/hooks';
import streakDoneDefaultUrl from '../../../assets/images/streak_done_default.svg';
import type { StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { useAppLocalizations } from '../../../localization';
import type { PageContext } from '../../../platform/navigator';
import { StreakDayCountPillSlot, StreakShareWeekCard } from '../shares/streak-share-week-card';
import { DayRow } from '../streak-dialog-utils';
import {
  HeaderSheetBody,
  type StreakHeaderSheetProps,
  sendTrackingEvent,
  streakHeaderSheet,
  useHeaderImage,
} from './streak-sheet-parts';
import styles from './streak-week-progress-sheet.module.css';

export type StreakWeekProgressSheetProps = StreakHeaderSheetProps;

export class StreakWeekProgressSheet extends streakHeaderSheet(StreakWeekProgressSheetContent, {
  topRadius: 24,
}) {
  /** Settles once the sheet has closed, by Continue or by being dismissed. */
  show(context: PageContext): Promise<void> {
    return this.open(context);
  }
}

/** A user without a goal has just started: the sheet shows day 1, whatever the record counts. */
function initialStreakDays(record: StreakDialogWeeklyRecords | null): number | bigint {
  if (record?.hasGoal === false) return 1;
  return record?.streakDays ?? 0;
}

export function StreakWeekProgressSheetContent({
  api,
  weeklyRecords,
  imageUrl,
  shareImageUrl,
}: StreakWeekProgressSheetProps) {
  const l10n = useAppLocalizations();
  // Fixed when the sheet opens; later host updates do not move it.
  const [streakDays] = useState(() => initialStreakDays(weeklyRecords));
  const header = useHeaderImage(imageUrl, { logStack: true }, () =>
    sendTrackingEvent(api, 'show_dialog_streak_daily'),
  );

  return (
    <HeaderSheetBody
      api={api}
      header={header}
      label={l10n.dailyStreakCompleted}
      loadingHeight={450}
      classes={styles}
      defaultImage={streakDoneDefaultUrl}
      plainColor="#9e9e9e"
      headerContent={<StreakDayCountPillSlot streakDays={streakDays} />}
      shareButton={{
        label: l10n.shareStreakButton,
        content: <span class={styles.shareIcon} aria-hidden="true" />,
      }}
      shareCard={<StreakShareWeekCard streakDays={streakDays} imageUrl={shareImageUrl} />}
    >
      <h2 class={styles.title}>{l10n.dailyStreakCompleted}</h2>
      <div class={styles.dayRow}>
        <DayRow days={weeklyRecords?.weeklyProgress ?? []} todayAsDone={weeklyRecords?.hasGoal === false} />
      </div>
    </HeaderSheetBody>
  );
}
