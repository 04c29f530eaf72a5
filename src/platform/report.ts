/**
 * Sends a report to the host that nobody waits for: a failed one changes nothing. With `delayMs` it is sent
 * that much later, from a timer that outlives the page (e.g. so the host hears of it once the module's screen
 * has gone). A delayed report is due until it is sent: when the route it belongs to ends before its time,
 * `sendDueReports` sends it at once, so that it never reaches the host while another route is shown.
 */
export function report(send: () => Promise<unknown>, delayMs = 0): void {
  if (delayMs <= 0) {
    sendIgnoringFailure(send);
    return;
  }
  const timer = setTimeout(() => {
    due.delete(timer);
    sendIgnoringFailure(send);
    if (due.size === 0) for (const listener of [...whenAllSent]) listener();
  }, delayMs);
  due.set(timer, send);
}

const due = new Map<ReturnType<typeof setTimeout>, () => Promise<unknown>>();
const whenAllSent = new Set<() => void>();

/** Whether a delayed report is still waiting for its time. */
export function hasDueReports(): boolean {
  return due.size > 0;
}

/** Sends every delayed report now, in the order they were made, and cancels their timers. */
export function sendDueReports(): void {
  const sends = [...due];
  due.clear();
  for (const [timer, send] of sends) {
    clearTimeout(timer);
    sendIgnoringFailure(send);
  }
}

/**
 * Calls `listener` each time the last due report has been sent by its own timer (not by
 * `sendDueReports`, whose caller knows). Returns the function that stops it.
 */
export function onDueReportsSent(listener: () => void): () => void {
  whenAllSent.add(listener);
  return () => whenAllSent.delete(listener);
}

function sendIgnoringFailure(send: () => Promise<unknown>): void {
  try {
    send().catch(() => {});
  } catch {
    // A report that cannot even start changes nothing either.
  }
}
