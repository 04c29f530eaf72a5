/** The indeterminate progress indicator that the streak sheets show while their header image loads. */
import styles from './streak-sheet-progress.module.css';

export interface StreakSheetProgressProps {
  /** Height of the area the indicator is centred in. */
  height: number;
}

export function StreakSheetProgress({ height }: StreakSheetProgressProps) {
  return (
    <div class={styles.area} style={{ height }}>
      <div class={styles.spinner} role="progressbar" />
    </div>
  );
}
