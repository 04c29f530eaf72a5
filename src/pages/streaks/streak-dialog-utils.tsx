/** The day indicators and weekday labels shared by the remedy and week progress sheets. */
import { Fragment, type VNode } from 'preact';
import fireUrl from '../../assets/images/fire.svg';
import fireBlueUrl from '../../assets/images/fire_blue.svg';
import fireUnfinishedUrl from '../../assets/images/fire_unfinished.svg';
import type { StreakDialogWeeklyProgress } from '../../bridge/streak-dialog-api';
import type { Int } from '../../int';
import { type AppLocalizations, useAppLocalizations, weekdayKeys } from '../../localization';
import { AssetImage } from '../../platform/svg-image';
import styles from './streak-dialog-utils.module.css';

/** Day marks by `dayStatus`; any other status is drawn as a plain grey circle. */
const marks: Readonly<Record<number, string>> = { 0: fireUnfinishedUrl, 1: fireUrl, 2: fireBlueUrl };

export const StreakDialogUtils = {
  /** The label of weekday 1 (Monday) … 7 (Sunday); any other value has an empty label. */
  getDayText(l10n: AppLocalizations, weekday: Int | null | undefined): string {
    if (weekday === null || weekday === undefined) return '';
    const n = Number(weekday);
    const key = Number.isInteger(n) && n >= 1 && n <= 7 ? weekdayKeys[n - 1] : undefined;
    return key ? l10n[key] : '';
  },
};

/** One day: its 24×24 mark above the label pill, which is highlighted for today. */
export function buildIndicatorWidget(
  label: string,
  dayStatus: Int | null | undefined,
  isToday: boolean | null | undefined,
): VNode {
  const mark = dayStatus === null || dayStatus === undefined ? undefined : marks[Number(dayStatus)];
  const today = isToday === true;
  return (
    <div class={styles.indicator} data-today={today}>
      {mark ? (
        <AssetImage src={mark} width={24} height={24} class={styles.mark} />
      ) : (
        <div class={`${styles.mark} ${styles.emptyMark}`} />
      )}
      <span class={today ? `${styles.label} ${styles.today}` : styles.label}>{label}</span>
    </div>
  );
}

export interface DayRowProps {
  days: readonly (StreakDialogWeeklyProgress | null | undefined)[];
  /** Draw today as done (the fire mark), whatever its status says. */
  todayAsDone?: boolean;
}

/** The week's indicators in list order, spread evenly across the width. */
export function DayRow({ days, todayAsDone = false }: DayRowProps) {
  const l10n = useAppLocalizations();
  return (
    <div class={styles.row}>
      {days.map((day, i) => {
        const isToday = day?.isToday ?? false;
        const dayStatus = todayAsDone && isToday ? 1 : (day?.dayStatus ?? -1);
        const label = StreakDialogUtils.getDayText(l10n, day?.weekday ?? 0);
        // The list never reorders, so its position is a stable key.
        return <Fragment key={i}>{buildIndicatorWidget(label, dayStatus, isToday)}</Fragment>;
      })}
    </div>
  );
}
