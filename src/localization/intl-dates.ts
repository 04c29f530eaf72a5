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

let warming: Promise<boolean> | null = null;

/**
 * Loads the engine's date data off the main thread, once per page: the first formatter of a page
 * costs 60-170 ms on a slow phone, nearly all of it that data, which a worker loads for the whole
 * process; the page's own formatters then take a few milliseconds. True once loaded that way; false
 * when no worker could (the first formatter then pays in full).
 */
export function warmDateData(): Promise<boolean> {
  warming ??= loadDateDataInWorker(
    // A same-origin script: the policy's worker-src 'self' allows it where a blob: worker would not be.
    () => new Worker(new URL('./date-data-worker.ts', import.meta.url), { type: 'module' }),
  );
  return warming;
}

/** Runs the worker that `start` makes until it reports; false when it cannot start or fails. */
export function loadDateDataInWorker(start: () => Worker): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let worker: Worker;
    try {
      worker = start();
    } catch {
      resolve(false);
      return;
    }
    const done = (loaded: boolean) => {
      worker.terminate();
      resolve(loaded);
    };
    worker.onmessage = () => done(true);
    worker.onerror = (event) => {
      event.preventDefault();
      done(false);
    };
  });
}
