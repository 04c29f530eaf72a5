/** Dates written by `Intl` in a catalogue's language; one formatter per language and form, made once. */
const formatters = new Map<string, Intl.DateTimeFormat>();

export function formatDate(locale: string, options: Intl.DateTimeFormatOptions, date: Date): string {
  const key = `${locale} ${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

export const MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric' };
