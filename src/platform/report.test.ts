/*
 * Drives immediate and delayed reports on fake timers, so that a delay passes exactly when a test
 * advances the clock. Due reports and listeners live in collections shared by the whole module, so
 * each test has to leave them empty: its delayed reports are run by their timers or sent by
 * `sendDueReports`, and its listener is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasDueReports, onDueReportsSent, report, sendDueReports } from './report';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('report', () => {
  it('sends at once without a delay', () => {
    const send = vi.fn(() => Promise.resolve());
    report(send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends only once the delay has passed', () => {
    const send = vi.fn(() => Promise.resolve());
    report(send, 500);
    vi.advanceTimersByTime(499);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([0, 500])('handles a failed send itself (delay %i)', (delayMs) => {
    const failed = Promise.reject(new Error('host gone'));
    // The spy still calls the real `catch`, so one call proves that `report` attached the handler
    // itself.
    const handled = vi.spyOn(failed, 'catch');
    expect(() => {
      report(() => failed, delayMs);
      vi.advanceTimersByTime(delayMs);
    }).not.toThrow();
    expect(handled).toHaveBeenCalledTimes(1);
  });
});

describe('reports still due', () => {
  it('are sent at once, in order, by sendDueReports, and never again by their timers', () => {
    const sent: string[] = [];
    report(() => Promise.resolve(sent.push('dismiss')), 500);
    report(() => Promise.resolve(sent.push('settings')), 300);
    report(() => Promise.resolve(sent.push('now')));
    expect(hasDueReports()).toBe(true);
    sendDueReports();
    // The undelayed report goes out inside `report`. The others follow in the order they were
    // made, not by delay: 500 ms before 300 ms.
    expect(sent).toEqual(['now', 'dismiss', 'settings']);
    expect(hasDueReports()).toBe(false);
    // This passes both delays, so a timer left running would send a second time.
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tell a listener when the last one has been sent by its timer', () => {
    const listener = vi.fn();
    const stop = onDueReportsSent(listener);
    report(() => Promise.resolve(), 200);
    report(() => Promise.resolve(), 500);
    vi.advanceTimersByTime(200);
    // The 500 ms report is still due, so the listener has to wait for that one.
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(listener).toHaveBeenCalledOnce();
    stop();
    report(() => Promise.resolve(), 100);
    vi.advanceTimersByTime(100);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('go on when one of them throws instead of failing', () => {
    const sent = vi.fn(() => Promise.resolve());
    // Throws before there is a promise to catch, so only the `try` around the call can stop it.
    report(() => {
      throw new Error('no client');
    }, 100);
    report(sent, 100);
    expect(() => sendDueReports()).not.toThrow();
    expect(sent).toHaveBeenCalledOnce();
  });
});
