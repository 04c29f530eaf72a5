/**
 * The module's month calendar: a month navigator, the weekday header and a paged view of months without end,
 * each week drawn over a band that shows that week's streak. It reports month changes and day taps to its
 * caller and sends its two chevron tracking events itself. `QXCalendarHeader` is the title row with the
 * settings button that pages put above it.
 */
import { createContext } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import chevronLeftUrl from '../../assets/images/chevron_left.svg';
import chevronRightUrl from '../../assets/images/chevron_right.svg';
import flagUrl from '../../assets/images/flag.svg';
import flagDisabledUrl from '../../assets/images/flag_disabled.svg';
import settingsUrl from '../../assets/images/settings.svg';
import waterDropUrl from '../../assets/images/water_drop.svg';
import { CalendarPageApi } from '../../bridge/calendar-page-api';
import { type AppLocalizations, useAppLocalizations, weekdayKeys } from '../../localization';
import { warmDateData } from '../../localization/intl-dates';
import { memo } from '../../platform/memo';
import { report } from '../../platform/report';
import { AssetImage } from '../../platform/svg-image';
import {
  addMonths,
  type DateKey,
  dateKey,
  daysInMonth,
  type LocalDate,
  sameDate,
  today,
} from './calendar-dates';
import {
  bandRuns,
  layoutMonth,
  type MonthDayStates,
  type QXCalendarDayData,
  type WeekStatus,
  weekStatusOf,
} from './calendar-layout';
import styles from './qx-calendar.module.css';
import { type PagedViewController, QXPagedView } from './qx-paged-view';
import { useToday } from './use-today';

/** The page that shows the current month; pages run from 0 (500 months earlier) forward without end. */
export const INITIAL_PAGE = 500;
export const FIRST_PAGE = 0;

export interface QXCalendarProps {
  /** Day-of-month numbers that show the mark dot, in whatever month is shown. */
  markedDays: ReadonlySet<number>;
  goalDate: LocalDate | null;
  statusByDate: ReadonlyMap<DateKey, number>;
  /** The shown month changed; given its first day. */
  onMonthChange: (month: LocalDate) => void;
  /** A day of the shown month was tapped. */
  onDateTap: (date: LocalDate) => void;
}

/** The first day of the month shown on `page`, counted from the month of `initialMonth` on page 500. */
export function getMonthForPage(initialMonth: LocalDate, page: number): LocalDate {
  return addMonths(initialMonth, page - INITIAL_PAGE);
}

/** Whether the day buttons carry their names yet (see `useDayNames`). */
const DayNamesContext = createContext(false);

/**
 * Whether the day buttons may carry their names. Not in the calendar's first frame: a day's name is
 * written by `Intl`, and the first date formatter of a page loads the engine's date data, which would
 * take the better part of that frame on a slow phone. The names come in a task after it, once that
 * data is in (loaded off the main thread while the first frame is drawn).
 */
function useDayNames(): boolean {
  const [named, setNamed] = useState(false);
  // Started when the calendar is made, so the data loads beside its first frame.
  const [warm] = useState(warmDateData);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void warm.then(() => {
      if (live) timer = setTimeout(() => setNamed(true));
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [warm]);
  return named;
}

export function QXCalendar({
  markedDays,
  goalDate,
  statusByDate,
  onMonthChange,
  onDateTap,
}: QXCalendarProps) {
  const named = useDayNames();
  // Kept current across midnight and returns to the foreground, so the today circle moves on its own.
  const todayDate = useToday();
  // The month of page 500, fixed while the calendar is shown: were it taken anew at every rebuild, a
  // rebuild after a midnight that starts a new month would show another month on the same page while
  // the navigator and the host still had the old one.
  const [initialMonth] = useState(today);
  const [api] = useState(() => new CalendarPageApi());
  const [currentMonth, setCurrentMonth] = useState<LocalDate>(() =>
    getMonthForPage(initialMonth, INITIAL_PAGE),
  );
  const [shownPage, setShownPage] = useState(INITIAL_PAGE);
  const controller = useRef<PagedViewController>(null);
  const latest = useRef({ initialMonth, onMonthChange });
  latest.current = { initialMonth, onMonthChange };

  const onPageChanged = useCallback((page: number) => {
    const month = getMonthForPage(latest.current.initialMonth, page);
    setCurrentMonth(month);
    setShownPage(page);
    latest.current.onMonthChange(month);
  }, []);

  const step = (delta: -1 | 1, eventName: string) => {
    report(() => api.onTrackingEvent(eventName, null));
    controller.current?.step(delta);
  };

  const states = useMemo<MonthDayStates>(
    () => ({ statusByDate, markedDays, goalDate }),
    [statusByDate, markedDays, goalDate],
  );
  // New day states reach the shown month at once and the off-screen neighbours a task later, so that one push
  // never redraws three months in one go.
  const [neighbourStates, setNeighbourStates] = useState(states);
  useEffect(() => {
    const timer = setTimeout(() => setNeighbourStates(states));
    return () => clearTimeout(timer);
  }, [states]);

  return (
    <DayNamesContext.Provider value={named}>
      <div class={styles.calendar}>
        <QXMonthNavigator
          month={currentMonth}
          // At the first page there is no earlier month: the back chevron says so rather than do nothing.
          hasPrevious={shownPage > FIRST_PAGE}
          onPrevious={() => step(-1, 'click_calendar_prev_month')}
          onNext={() => step(1, 'click_calendar_next_month')}
        />
        <div class={styles.gap5} />
        <QXWeekdayHeader />
        <QXPagedView
          class={styles.pages}
          initialPage={INITIAL_PAGE}
          firstPage={FIRST_PAGE}
          controller={controller}
          onPageChanged={onPageChanged}
          renderPage={(page) => {
            const month = getMonthForPage(initialMonth, page);
            const shown = sameDate(month, currentMonth);
            return (
              <QXCalendarGrid
                month={month}
                states={shown ? states : neighbourStates}
                today={todayDate}
                onDayTap={onDateTap}
              />
            );
          }}
        />
      </div>
    </DayNamesContext.Provider>
  );
}

export interface QXMonthNavigatorProps {
  month: LocalDate;
  /** False on the first month: the left chevron is then disabled. */
  hasPrevious?: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

export function QXMonthNavigator({ month, hasPrevious = true, onPrevious, onNext }: QXMonthNavigatorProps) {
  const l10n = useAppLocalizations();
  return (
    <div class={styles.navigator}>
      <IconButton
        icon={chevronLeftUrl}
        size={24}
        label={l10n.previousMonth}
        disabled={!hasPrevious}
        onClick={onPrevious}
      />
      <span class={styles.monthLabel} aria-live="polite">
        {l10n.monthYearLabel(month.year, month.month)}
      </span>
      <IconButton icon={chevronRightUrl} size={24} label={l10n.nextMonth} onClick={onNext} />
    </div>
  );
}

// The calendar's weeks start on Sunday.
const sundayFirstKeys = [weekdayKeys[6], ...weekdayKeys.slice(0, 6)];

export function QXWeekdayHeader() {
  const l10n = useAppLocalizations();
  return (
    <div class={styles.weekdays}>
      {sundayFirstKeys.map((key) => (
        <span key={key} class={styles.weekday}>
          {l10n[key]}
        </span>
      ))}
    </div>
  );
}

export interface QXCalendarGridProps {
  month: LocalDate;
  states: MonthDayStates;
  today: LocalDate;
  onDayTap: (date: LocalDate) => void;
}

/** One month as week rows, 50 high each. Rebuilt only when the month or its day states change. */
export const QXCalendarGrid = memo(
  function QXCalendarGrid({ month, states, today: todayDate, onDayTap }: QXCalendarGridProps) {
    const weeks = layoutMonth(month, states);
    return (
      <div class={styles.grid} data-month-grid>
        {weeks.map((days, row) => (
          <QXCalendarWeek key={row} days={days} today={todayDate} onDayTap={onDayTap} />
        ))}
      </div>
    );
  },
  (a, b) =>
    sameDate(a.month, b.month) &&
    sameDate(a.today, b.today) &&
    a.onDayTap === b.onDayTap &&
    sameMonthStates(a.month, a.states, b.states),
);

/**
 * Whether two sets of day states draw `month` alike. The host replaces all states at every push (usually with
 * one month's days), so the months beside the shown one are compared by their own days, not redrawn.
 */
function sameMonthStates(month: LocalDate, a: MonthDayStates, b: MonthDayStates): boolean {
  if (a === b) return true;
  const n = daysInMonth(month.year, month.month);
  for (let day = 1; day <= n; day++) {
    const key = dateKey({ year: month.year, month: month.month, day });
    if (a.statusByDate.get(key) !== b.statusByDate.get(key)) return false;
    if (a.markedDays.has(day) !== b.markedDays.has(day)) return false;
  }
  const inMonth = (goal: LocalDate | null) =>
    goal && goal.year === month.year && goal.month === month.month ? goal.day : 0;
  return inMonth(a.goalDate) === inMonth(b.goalDate);
}

export interface QXCalendarWeekProps {
  days: readonly QXCalendarDayData[];
  today: LocalDate;
  onDayTap: (date: LocalDate) => void;
}

/** One week row; redrawn only when one of its cells changes. */
export const QXCalendarWeek = memo(
  function QXCalendarWeek({ days, today: todayDate, onDayTap }: QXCalendarWeekProps) {
    const weekStatus = weekStatusOf(days);
    return (
      <div class={styles.week} data-week-status={weekStatus}>
        <WeekBand days={days} status={weekStatus} />
        {days.map((day, column) =>
          day.isEmpty || !day.date ? (
            <div key={column} class={styles.cell} />
          ) : (
            <QXCalendarDay
              key={column}
              date={day.date}
              isMarked={day.isMarked}
              isGoalDay={day.isGoalDay}
              streakStatus={day.streakStatus}
              weekStatus={weekStatus}
              isToday={sameDate(day.date, todayDate)}
              onTap={onDayTap}
            />
          ),
        )}
      </div>
    );
  },
  (a, b) =>
    a.onDayTap === b.onDayTap &&
    sameDate(a.today, b.today) &&
    a.days.every((cell, i) => sameCell(cell, b.days[i])),
);

function sameCell(a: QXCalendarDayData, b: QXCalendarDayData | undefined): boolean {
  return (
    !!b &&
    a.isEmpty === b.isEmpty &&
    (a.date === null ? b.date === null : sameDate(a.date, b.date)) &&
    a.isMarked === b.isMarked &&
    a.isGoalDay === b.isGoalDay &&
    a.streakStatus === b.streakStatus
  );
}

function WeekBand({ days, status }: { days: readonly QXCalendarDayData[]; status: WeekStatus }) {
  if (status === 'none') return <div class={styles.band} />;
  if (status === 'special') {
    return (
      <div class={styles.band}>
        <div
          class={`${styles.bandPiece} ${styles.specialBar}`}
          data-band="special"
          style={{ left: 0, width: '100%' }}
        />
      </div>
    );
  }
  return (
    <div class={styles.band}>
      {bandRuns(days)
        .filter((run) => run.active)
        .map((run) => (
          <div
            key={run.start}
            class={`${styles.bandPiece} ${run.length === 1 ? styles.bandCircle : styles.bandBar}`}
            data-band={run.length === 1 ? 'circle' : 'bar'}
            data-start={run.start}
            data-length={run.length}
            style={{
              left: `calc(${run.start} * 100% / 7)`,
              width: `calc(${run.length} * 100% / 7)`,
            }}
          />
        ))}
    </div>
  );
}

export interface QXCalendarDayProps {
  date: LocalDate;
  isMarked: boolean;
  isGoalDay: boolean;
  streakStatus: number;
  weekStatus: WeekStatus;
  isToday: boolean;
  onTap: (date: LocalDate) => void;
}

/**
 * A day: a button over its whole cell, whose 40-high stack holds six layers, bottom to top: water drop,
 * unreached flag, today circle, the number (the button's own text), mark dot, reached flag. The three below
 * the number sit behind the button's text.
 */
export function QXCalendarDay({
  date,
  isMarked,
  isGoalDay,
  streakStatus,
  weekStatus,
  isToday,
  onTap,
}: QXCalendarDayProps) {
  const l10n = useAppLocalizations();
  const named = useContext(DayNamesContext);
  const reached = isGoalDay && (streakStatus === 1 || streakStatus === 2);
  return (
    <button
      type="button"
      class={`${styles.cell} ${styles.dayButton}`}
      // Until the names come, a screen reader says the day's number.
      aria-label={named ? dayName(l10n, { date, isMarked, isGoalDay, streakStatus, isToday }) : undefined}
      style={weekStatus === 'special' ? { color: '#e25b1a' } : undefined}
      onClick={() => onTap(date)}
    >
      {!isGoalDay && streakStatus === 2 && (
        <AssetImage src={waterDropUrl} width={32} height={32} class={`${styles.layer} ${styles.below}`} />
      )}
      {isGoalDay && streakStatus < 1 && (
        <span
          class={`${styles.layer} ${styles.below} ${styles.flagSquare} ${styles.flagPending}`}
          data-layer="goal-pending"
        >
          <AssetImage src={flagDisabledUrl} width={30} height={30} />
        </span>
      )}
      {!isGoalDay && isToday && (
        <span
          class={`${styles.layer} ${styles.below} ${styles.todayCircle}`}
          data-layer="today"
          style={{ background: streakStatus !== 0 && weekStatus === 'highlight' ? '#fff4e9' : '#e1e1e1' }}
        />
      )}
      {String(date.day)}
      {isMarked && <span class={styles.markDot} data-layer="mark" />}
      {reached && (
        <span class={`${styles.layer} ${styles.flagSquare} ${styles.flagReached}`} data-layer="goal-reached">
          <AssetImage src={flagUrl} width={30} height={30} />
        </span>
      )}
    </button>
  );
}

/**
 * What a screen reader says for a day: its full date and weekday, then what the cell shows: today, done or
 * saved by a water drop, the goal day (reached or not) and the mark.
 */
export function dayName(
  l10n: AppLocalizations,
  day: Pick<QXCalendarDayProps, 'date' | 'isMarked' | 'isGoalDay' | 'streakStatus' | 'isToday'>,
): string {
  const states: string[] = [];
  if (day.isToday) states.push(l10n.calendarDayToday);
  if (day.streakStatus === 1) states.push(l10n.calendarDayDone);
  else if (day.streakStatus === 2) states.push(l10n.calendarDayStreakSaved);
  if (day.isGoalDay) {
    states.push(
      day.streakStatus === 1 || day.streakStatus === 2 ? l10n.calendarDayGoalReached : l10n.calendarDayGoal,
    );
  }
  if (day.isMarked) states.push(l10n.calendarDayMarked);
  // Noon, so no clock change moves the instant off its date.
  const { year, month, day: dayOfMonth } = day.date;
  const instant = new Date(2000, month - 1, dayOfMonth, 12);
  instant.setFullYear(year);
  return l10n.calendarDayName(instant, states);
}

export interface QXCalendarHeaderProps {
  title: string;
  onSettingsTap: () => void;
}

export function QXCalendarHeader({ title, onSettingsTap }: QXCalendarHeaderProps) {
  const l10n = useAppLocalizations();
  return (
    <div class={styles.header}>
      <span class={styles.headerTitle}>{title}</span>
      <IconButton icon={settingsUrl} size={28} label={l10n.settings} onClick={onSettingsTap} />
    </div>
  );
}

function IconButton(props: {
  icon: string;
  size: number;
  label: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      class={styles.iconButton}
      aria-label={props.label}
      // Not `disabled`: a focused chevron that turned disabled would drop keyboard focus to the page.
      aria-disabled={props.disabled ? 'true' : undefined}
      onClick={props.disabled ? undefined : props.onClick}
    >
      <AssetImage src={props.icon} width={props.size} height={props.size} />
    </button>
  );
}
