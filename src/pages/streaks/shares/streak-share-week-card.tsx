/** The week's share card, also drawn by the calendar page: the share background with the day-count pill. */
import fireUrl from '../../../assets/images/fire.svg';
import type { Int } from '../../../int';
import { useAppLocalizations } from '../../../localization';
import { AssetImage } from '../../../platform/svg-image';
import { StreakShareCardShell } from './streak-share-card-shell';
import styles from './streak-share-week-card.module.css';

export interface StreakDayCountPillProps {
  streakDays: Int;
}

/** "12 day" and the fire in a rounded pill; the week progress sheet's header shows the same pill. */
export function StreakDayCountPill({ streakDays }: StreakDayCountPillProps) {
  const l10n = useAppLocalizations();
  return (
    <div class={styles.pill}>
      <span class={styles.dayCount}>{`${String(streakDays)}${l10n.daySuffix}`}</span>
      <AssetImage src={fireUrl} width={30} height={30} class={styles.fire} />
    </div>
  );
}

/** The pill centred across the top of the area its caller positions it in (the card, the sheet's header). */
export function StreakDayCountPillSlot({ streakDays }: StreakDayCountPillProps) {
  return (
    <div class={styles.pillSlot}>
      <StreakDayCountPill streakDays={streakDays} />
    </div>
  );
}

export interface StreakShareWeekCardProps {
  streakDays: Int;
  /** The share background (an SVG document); may be empty. */
  imageUrl: string;
}

/** Fills the area its caller gives it (374 by 374 in the capture boundaries of this module). */
export function StreakShareWeekCard({ streakDays, imageUrl }: StreakShareWeekCardProps) {
  return (
    <StreakShareCardShell imageUrl={imageUrl}>
      <StreakDayCountPillSlot streakDays={streakDays} />
    </StreakShareCardShell>
  );
}
