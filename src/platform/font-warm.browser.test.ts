/*
 * Runs the font warmer with a real worker, then with a start function that throws. Passing its own
 * `start` gives the first test the worker, so that it can hear the final answer, which
 * `startFontWarmer` does not hand on.
 */
import { describe, expect, it } from 'vitest';
import { startFontWarmer } from './font-warm';

describe('startFontWarmer', () => {
  it("measures in the build's worker, which ends by itself once it has the page's texts", async () => {
    let worker: Worker | undefined;
    const warmer = startFontWarmer('Arial, "Noto Sans CJK TC", sans-serif', (name) => {
      worker = new Worker(new URL('./font-warm-worker.ts', import.meta.url), { type: 'module', name });
      return worker;
    });
    expect(warmer).not.toBeNull();
    // Listens before the texts are sent. An error resolves too, so a broken worker fails the
    // comparison instead of running into the time limit.
    const outcome = new Promise((resolve) => {
      worker?.addEventListener('message', ({ data }) => resolve(data));
      worker?.addEventListener('error', (event) => resolve(event.message || 'error'));
    });
    warmer?.measureTexts('Arial, "Noto Sans CJK TC", sans-serif', ['已完成今日連勝學習', 'Continue']);
    // Its answer to the end of the texts: it has measured the first request and every text before it.
    expect(await outcome).toBe(true);
  });

  it('gives null when no worker can start, and the page goes on without one', () => {
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    expect(startFontWarmer('sans-serif', refuse)).toBeNull();
  });
});
