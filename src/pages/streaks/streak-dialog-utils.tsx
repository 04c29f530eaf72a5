/** The day indicators and weekday labels shared by the remedy and week progress sheets. */
import { Fragment, type RefObject, type VNode } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import fireUrl from '../../assets/images/fire.svg';
import fireBlueUrl from '../../assets/images/fire_blue.svg';
import fireUnfinishedUrl from '../../assets/images/fire_unfinished.svg';
import type { StreakDialogWeeklyProgress } from '../../bridge/streak-dialog-api';
import type { Int } from '../../int';
import { type AppLocalizations, useAppLocalizations } from '../../localization';
import { AssetImage } from '../../platform/svg-image';
import styles from './streak-dialog-utils.module.css';

const weekdayKeys = [
  'weekdayMon',
  'weekdayTue',
  'weekdayWed',
  'weekdayThu',
  'weekdayFri',
  'weekdaySat',
  'weekdaySun',
] as const satisfies readonly (keyof AppLocalizations)[];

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

/** Names the sheet or dialog around `ref` for assistive technology while its title is not drawn yet. */
export function useDialogLabel(ref: RefObject<HTMLElement>, label: string): void {
  useLayoutEffect(() => {
    ref.current?.closest('[role="dialog"]')?.setAttribute('aria-label', label);
  });
}

/**
 * Names the sheet or dialog around `ref` by the element with id `titleId`: the modal frame is
 * opened before the texts are known, so its content supplies the accessible name.
 */
export function useDialogTitle(ref: RefObject<HTMLElement>, titleId: string): void {
  useLayoutEffect(() => {
    ref.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
  }, [ref, titleId]);
}
