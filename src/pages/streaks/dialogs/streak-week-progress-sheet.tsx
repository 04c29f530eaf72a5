/**
 * The daily streak sheet: the streak length over a downloaded header, the week's days, sharing and
 * Continue. The page decides what follows it once it has closed.
 */

import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import streakDoneDefaultUrl from '../../../assets/images/streak_done_default.svg';
import { StreakDialogApi, type StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { useAppLocalizations } from '../../../localization';
import type { PageContext } from '../../../platform/navigator';
import { StreakDayCountPillSlot, StreakShareWeekCard } from '../shares/streak-share-week-card';
import { DayRow } from '../streak-dialog-utils';
import {
  HeaderSheetBody,
  type HeaderState,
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

export function StreakWeekProgressSheetContent(props: StreakWeekProgressSheetProps) {
  // Fixed when the sheet opens; later host updates do not move it.
  const [streakDays] = useState(() => initialStreakDays(props.weeklyRecords));
  const header = useHeaderImage(props.imageUrl, { logStack: true }, () =>
    sendTrackingEvent(props.api, 'show_dialog_streak_daily'),
  );
  return <WeekProgressBody {...props} header={header} streakDays={streakDays} />;
}

/** The sheet's view once its header has loaded or failed (a progress indicator before). */
function WeekProgressBody({
  api,
  weeklyRecords,
  shareImageUrl,
  header,
  streakDays,
}: StreakWeekProgressSheetProps & { header: HeaderState; streakDays: number | bigint }) {
  const l10n = useAppLocalizations();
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

/** The sheet as it first shows a week, with its default header: for a warm page's rehearsal. */
export function weekProgressRehearsal(): VNode {
  const week = Array.from({ length: 7 }, (_, i) => ({
    weekday: i + 1,
    dayStatus: i < 4 ? 1 : 0,
    isToday: i === 3,
  }));
  return (
    <WeekProgressBody
      api={new StreakDialogApi()}
      weeklyRecords={{ streakDays: 12, weeklyProgress: week }}
      imageUrl=""
      shareImageUrl=""
      header={{ isLoading: false, imageBytes: null, loadFailed: true, directUrl: null }}
      streakDays={12}
    />
  );
}
