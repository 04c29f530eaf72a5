import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { report } from './report';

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
    const handled = vi.spyOn(failed, 'catch');
    expect(() => {
      report(() => failed, delayMs);
      vi.advanceTimersByTime(delayMs);
    }).not.toThrow();
    expect(handled).toHaveBeenCalledTimes(1);
  });
});
