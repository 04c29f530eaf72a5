/**
 * The page of the route "calendar": the streak with its share button, the streak goal when there is one, and
 * the month calendar. Everything it shows is pushed by the host; it never closes its own route.
 */
import { useCallback, useState } from 'preact/hooks';
import fireUrl from '../../assets/images/fire.svg';
import fireUnfinishedUrl from '../../assets/images/fire_unfinished.svg';
import flagUrl from '../../assets/images/flag.svg';
import shareIcon from '../../assets/images/share.svg?raw';
import {
  CalendarPageApi,
  type CalendarPageCalendarData,
  CalendarPageModuleApi,
  type CalendarStreakData,
} from '../../bridge/calendar-page-api';
import { formatDateText, type LocalDate } from '../../components/qx-calendar/calendar-dates';
import { QXCalendar, QXCalendarHeader } from '../../components/qx-calendar/qx-calendar';
import type { Int } from '../../int';
import { useAppLocalizations } from '../../localization';
import { useCaptureKey } from '../../platform/capture';
import { usePageContext } from '../../platform/navigator';
import { report } from '../../platform/report';
import { useScreenSize } from '../../platform/screen';
import { useSinglePress } from '../../platform/single-press';
import { AssetImage, InlineSvg } from '../../platform/svg-image';
import { OffscreenShareCard } from '../streaks/dialogs/streak-sheet-parts';
import { StreakShareWeekCard } from '../streaks/shares/streak-share-week-card';
import { StreakShareUtils } from '../streaks/streak-share-utils';
import { type CalendarStates, calendarStatesFrom, EMPTY_CALENDAR_STATES } from './calendar-data';
import styles from './calendar-page.module.css';
import { CalendarPageModuleApiImpl } from './calendar-page-module-api-impl';

interface StreakNumbers {
  todayCompleted: boolean;
  streakDays: Int;
  goalProgressDays: Int;
  goalTargetDays: Int;
}

const NO_STREAK: StreakNumbers = {
  todayCompleted: false,
  streakDays: 0,
  goalProgressDays: 0,
  goalTargetDays: 0,
};

function streakNumbersFrom(data: CalendarStreakData): StreakNumbers {
  return {
    todayCompleted: data.todayCompleted ?? false,
    streakDays: data.streakDays ?? 0,
    goalProgressDays: data.goalProgressDays ?? 0,
    goalTargetDays: data.goalTargetDays ?? 0,
  };
}

/** The filled share of the goal bar: 0 below one day, else progress over target, kept within 0 to 1. */
export function goalFraction(progress: Int, target: Int): number {
  const p = Number(progress);
  const t = Number(target);
  if (p < 1) return 0;
  return Math.min(1, Math.max(0, p / t));
}

export default function CalendarPage() {
  const l10n = useAppLocalizations();
  const context = usePageContext();
  const repaintKey = useCaptureKey();
  const [streak, setStreak] = useState<StreakNumbers>(NO_STREAK);
  const [shareImageUrl, setShareImageUrl] = useState<string | null>(null);
  const [calendar, setCalendar] = useState<CalendarStates>(EMPTY_CALENDAR_STATES);
  const [api] = useState(() => {
    // Registered once, when the page is created; a later page replaces these handlers, nothing removes them.
    CalendarPageModuleApi.setUp(
      new CalendarPageModuleApiImpl(
        (data) => setStreak(streakNumbersFrom(data)),
        (data: CalendarPageCalendarData) => {
          if (!context.isMounted()) return;
          // Built whole before anything changes, so a bad entry leaves the page as it was.
          setCalendar(calendarStatesFrom(data));
        },
        (url) => setShareImageUrl(url),
      ),
    );
    return new CalendarPageApi();
  });
  const screen = useScreenSize();

  const onMonthChange = useCallback(
    (month: LocalDate) => report(() => api.onMonthChanged(formatDateText(month))),
    [api],
  );
  // One tap, one day opened: a double tap on a day, or a tap on it again before the host has answered,
  // would have the host open it twice. Another day's tap acts at once.
  const onDateTap = useSinglePress(
    (date: LocalDate) => {
      report(() => api.onTrackingEvent('click_calendar_day', null));
      return api.onClickDate(formatDateText(date));
    },
    (date) => formatDateText(date),
  );

  // Once per tap: a repeat while the picture is made, or the host has not answered, would act twice.
  const share = useSinglePress(async () => {
    report(() => api.onTrackingEvent('click_calendar_streak_sharing', null));
    await StreakShareUtils.captureAndShareProgress(
      context,
      l10n.unableToShare,
      repaintKey,
      l10n.dailyStreakCompleted,
    );
  });
  const openSettings = useSinglePress(() => api.onClickSettings());

  const done = streak.todayCompleted;
  const tone = done ? styles.done : styles.pending;
  const days = String(streak.streakDays);
  return (
    <div class={styles.page}>
      {shareImageUrl ? (
        <OffscreenShareCard captureKey={repaintKey}>
          <StreakShareWeekCard streakDays={streak.streakDays} imageUrl={shareImageUrl} />
        </OffscreenShareCard>
      ) : null}
      <main class={styles.screen}>
        <section class={`${styles.streakSection} ${tone}`}>
          <div class={styles.row}>
            <h1 class={styles.streakTitle}>{l10n.streakLearningTitle}</h1>
            <button
              type="button"
              class={styles.shareButton}
              aria-label={l10n.shareStreakButton}
              onClick={share}
            >
              <InlineSvg markup={shareIcon} width={20} height={20} class={styles.shareIcon} />
            </button>
          </div>
          <div class={styles.row}>
            <div class={styles.streakCount}>
              <span class={styles.streakDays} style={{ '--digits': days.length }}>
                {days}
              </span>
              <span class={styles.streakLabel}>{l10n.daysStreakLabel}</span>
            </div>
            <AssetImage src={done ? fireUrl : fireUnfinishedUrl} width={80} height={80} class={styles.fire} />
          </div>
        </section>
        {Number(streak.goalTargetDays) > 0 && (
          <section class={`${styles.goalSection} ${tone}`}>
            <div class={styles.goalCard}>
              <h2 class={styles.goalText}>{l10n.myStreakGoalTitle}</h2>
              <p class={`${styles.goalText} ${styles.goalProgress}`}>
                {l10n.goalProgressLabel(streak.goalProgressDays, streak.goalTargetDays)}
              </p>
              <div class={styles.goalBar}>
                <div class={styles.goalTrack}>
                  <div
                    class={styles.goalFill}
                    style={{
                      width: `${goalFraction(streak.goalProgressDays, streak.goalTargetDays) * 100}%`,
                    }}
                  />
                </div>
                <span class={styles.goalFlag}>
                  <AssetImage src={flagUrl} width={30} height={30} />
                </span>
              </div>
            </div>
          </section>
        )}
        <section class={styles.calendarSection}>
          <QXCalendarHeader title={l10n.calendarSectionTitle} onSettingsTap={openSettings} />
          <div class={styles.gap5} />
          <div class={styles.calendarBox} style={{ height: `${screen.height * 0.6}px` }}>
            <QXCalendar
              statusByDate={calendar.statusByDate}
              markedDays={calendar.markedDays}
              goalDate={calendar.goalDate}
              onMonthChange={onMonthChange}
              onDateTap={onDateTap}
            />
          </div>
        </section>
      </main>
    </div>
  );
}
