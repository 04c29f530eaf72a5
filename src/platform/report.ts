/**
 * Sends a report to the host that nobody waits for: a failed one changes nothing. With `delayMs` it is sent
 * that much later, from a timer that outlives the page (e.g. so the host hears of it once the module's screen
 * has gone).
 */
export function report(send: () => Promise<unknown>, delayMs = 0): void {
  if (delayMs > 0) setTimeout(() => sendIgnoringFailure(send), delayMs);
  else sendIgnoringFailure(send);
}

function sendIgnoringFailure(send: () => Promise<unknown>): void {
  send().catch(() => {});
}
