/** The completion share card: the share background with the goal title and the day count at the top right. */
import { useAppLocalizations } from '../../../localization';
import { StreakShareCardShell } from './streak-share-card-shell';
import styles from './streak-share-completion-card.module.css';

export interface StreakShareCompletionCardProps {
  streakDays: number | bigint;
  /** The share background (an SVG document); may be empty. */
  imageUrl: string;
}

export function StreakShareCompletionCard({ streakDays, imageUrl }: StreakShareCompletionCardProps) {
  const l10n = useAppLocalizations();
  return (
    <StreakShareCardShell imageUrl={imageUrl}>
      <div class={styles.texts}>
        <span class={styles.title}>{l10n.completionTitle}</span>
        <span class={styles.dayCount}>{`${String(streakDays)}${l10n.daySuffix}`}</span>
      </div>
    </StreakShareCardShell>
  );
}
