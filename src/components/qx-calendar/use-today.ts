/**
 * Today's local date, kept current while the calendar is shown: a timer wakes at the next local
 * midnight, and coming back to the foreground reads the date again (timers do not run while the app
 * sleeps in the background, and the date may have changed meanwhile).
 */
import { useEffect, useState } from 'preact/hooks';
import { onAppResumed } from '../../platform/lifecycle';
import { type LocalDate, localDateOf, sameDate, today } from './calendar-dates';

/**
 * How long from `now` until the next local midnight. Counted from the local calendar date, not by adding
 * 24 hours: a day with a clock change lasts 23 or 25 hours. Where a zone skips midnight itself, the
 * engine gives the first instant of the day.
 */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

export function useToday(): LocalDate {
  const [date, setDate] = useState(today);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      clearTimeout(timer);
      const now = new Date();
      const current = localDateOf(now);
      setDate((shown) => (sameDate(shown, current) ? shown : current));
      // A timer that wakes a little early finds the same date and simply waits again.
      timer = setTimeout(refresh, msUntilNextDay(now) + 1);
    };
    refresh();
    const stopResume = onAppResumed(refresh);
    return () => {
      clearTimeout(timer);
      stopResume();
    };
  }, []);
  return date;
}
