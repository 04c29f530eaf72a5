/**
 * Calendar dates for the month calendar. Every day is a local calendar date (year, month, day), never an
 * instant: stepping an instant by 24 hours drifts off midnight across a daylight-saving change, so days are
 * counted and matched by their date alone.
 */

/** A local calendar date; `month` runs 1 to 12. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A number that is the same for the same local date and orders like the dates. */
export type DateKey = number;

export function dateKey(date: LocalDate): DateKey {
  return (date.year * 100 + date.month) * 100 + date.day;
}

export function sameDate(a: LocalDate | null | undefined, b: LocalDate | null | undefined): boolean {
  return !!a && !!b && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The local date that `instant` falls on. */
export function localDateOf(instant: Date): LocalDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

export function today(): LocalDate {
  return localDateOf(new Date());
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC so that no clock change is involved.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Sunday 0 to Saturday 6, for a date of the proleptic Gregorian calendar. */
export function weekdayOf(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** The first day of the month `offset` months after that of `date` (negative for earlier months). */
export function addMonths(date: LocalDate, offset: number): LocalDate {
  const index = date.year * 12 + (date.month - 1) + offset;
  const year = Math.floor(index / 12);
  return { year, month: index - year * 12 + 1, day: 1 };
}

const pad = (value: number, width: number) => {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
};

/** Local midnight of `date` as the host reads it: "2024-05-01 00:00:00.000". */
export function formatDateText(date: LocalDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)} 00:00:00.000`;
}

// An ISO 8601 calendar date, optionally followed by a time and a zone: "2024-05-03", "20240503",
// "2024-05-03T10:20:30.5", "2024-05-03 10:20Z", "2024-05-03T23:00:00-04:00".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * The local calendar date an ISO 8601 text names, or null when it is not one. A date alone is that date (not
 * UTC midnight); a date and time without a zone is the date it names; with a zone, the instant is turned into
 * the local date it falls on.
 */
export function parseIsoDate(text: string): LocalDate | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const date = { year: Number(y), month: Number(mo), day: Number(d) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) {
    return null;
  }
  if (h === undefined) return date;
  const hours = Number(h);
  const minutes = mi === undefined ? 0 : Number(mi);
  const seconds = s === undefined ? 0 : Number(s);
  if (hours > 24 || minutes > 59 || seconds > 59 || (hours === 24 && minutes + seconds > 0)) return null;
  if (zone === undefined) {
    // 24:00 is the end of the day, i.e. the start of the next one.
    return hours === 24 ? nextDay(date) : date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(date.year, date.month - 1, date.day);
  utc.setUTCHours(hours, minutes - offsetMinutes, seconds, Number(`0.${fraction ?? '0'}`) * 1000);
  return localDateOf(utc);
}

function nextDay(date: LocalDate): LocalDate {
  if (date.day < daysInMonth(date.year, date.month)) return { ...date, day: date.day + 1 };
  return addMonths(date, 1);
}
