/*
 * Loads the date data with a real worker of the build and checks that the page shares one promise
 * for it. A worker that cannot be made or loaded has to give false, not a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, loadDateDataInWorker, MONTH_DAY, warmDateData } from './intl-dates';

describe('warmDateData', () => {
  it('loads the date data in a worker of the build, once per page', async () => {
    const first = warmDateData();
    expect(warmDateData()).toBe(first);
    expect(await first).toBe(true);
    expect(formatDate('zh-Hant', MONTH_DAY, new Date(2026, 11, 21, 12))).toBe('12月21日');
  });

  it.each([
    [
      'the worker cannot be made',
      () => {
        // Thrown while `start` runs, so the promise resolves before there is a worker to
        // terminate.
        throw new DOMException('refused', 'SecurityError');
      },
    ],
    ['its script does not load', () => new Worker(new URL('./missing-worker.js', import.meta.url))],
  ])('says false when %s, so the page makes its formatters itself', async (_case, start) => {
    expect(await loadDateDataInWorker(start)).toBe(false);
  });
});
