/** The indeterminate progress indicator that the streak sheets show while their header image loads. */
import styles from './streak-sheet-progress.module.css';

export interface StreakSheetProgressProps {
  /** Height of the area the indicator is centred in. */
  height: number;
  /** What is loading, for assistive technology. */
  label: string;
}

export function StreakSheetProgress({ height, label }: StreakSheetProgressProps) {
  return (
    <div class={styles.area} style={{ height }}>
      <div class={styles.spinner} role="progressbar" aria-label={label} />
    </div>
  );
}
