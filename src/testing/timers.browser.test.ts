import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, useFakeClock, waitFor, waitForOnClock } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('waitForOnClock', () => {
  it('reaches a zero-delay timer set while the clock was being advanced, which waitFor never does', async () => {
    useFakeClock();
    const fired: string[] = [];
    // Set from inside a timer run by an advance: due a millisecond after the time it was set at.
    setTimeout(() => setTimeout(() => fired.push('inner'), 0), 0);
    await advance(0);
    expect(fired).toEqual([]);
    await expect(waitFor(() => fired[0], 'the inner timer', 300)).rejects.toThrow('Timed out');
    await expect(waitForOnClock(() => fired[0], 'the inner timer')).resolves.toBe('inner');
  });
});
