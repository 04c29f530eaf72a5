import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import {
  clearSafeAreaInsets,
  dialogs,
  NOTCHED_PORTRAIT,
  setSafeAreaInsets,
  useFakeClock,
  waitFor,
} from '../../../testing';
import { answerStreakCalls, type StreakSheetHost, startStreakSheetHost } from '../streak-test-support';
import { StreakCompletionSheet } from './streak-completion-sheet';
import { StreakRemedySheet } from './streak-remedy-sheet';
import { StreakWeekProgressSheet } from './streak-week-progress-sheet';
import '../../../styles/global.css';

let host: StreakSheetHost;

beforeEach(() => {
  useFakeClock();
  // The empty header addresses are logged as failed downloads.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  host.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearSafeAreaInsets();
});

const record: StreakDialogWeeklyRecords = {
  streakDays: 7,
  hasGoal: true,
  needsRemedy: false,
  weeklyProgress: [
    { weekday: 1, dayStatus: 1, isToday: false },
    { weekday: 2, dayStatus: 0, isToday: true },
  ],
};

// Empty addresses: each header falls back to its default picture at once.
const sheets: [string, (h: StreakSheetHost) => { show: (c: StreakSheetHost['context']) => Promise<void> }][] =
  [
    ['remedy', (h) => new StreakRemedySheet(h.api, { ...record, needsRemedy: true }, '')],
    ['week progress', (h) => new StreakWeekProgressSheet(h.api, record, '', '')],
    ['completion', (h) => new StreakCompletionSheet(h.api, record, '', '')],
  ];

describe('streak sheets on a phone with a home indicator (34 px inset at the bottom)', () => {
  it.each(sheets)('the %s sheet keeps its buttons above the indicator, padding once', async (_, make) => {
    await setSafeAreaInsets(NOTCHED_PORTRAIT);
    host = await startStreakSheetHost({ beforeStart: answerStreakCalls });
    act(() => void make(host).show(host.context));
    const sheet = await waitFor(() => dialogs()[0], 'the sheet');
    const buttons = await waitFor(() => {
      const found = [...sheet.querySelectorAll<HTMLElement>('button:not([data-scroll-more])')];
      return found.length >= 2 ? found : null;
    }, 'its buttons');
    for (const animation of document.getAnimations()) animation.finish();
    const area = sheet.querySelector<HTMLElement>('[data-scroll-area]')!;
    area.scrollTop = area.scrollHeight;
    // At the end the "more" band goes, and the area takes its room.
    await expect.poll(() => sheet.querySelector('[data-scroll-more]')).toBeNull();
    const screenBottom = window.innerHeight;
    expect(sheet.getBoundingClientRect().bottom).toBeCloseTo(screenBottom, 0);
    for (const button of buttons) {
      expect(button.getBoundingClientRect().bottom, button.textContent!).toBeLessThanOrEqual(
        screenBottom - 34,
      );
    }
    // Its own spacing below the last button, plus the inset once.
    const below = screenBottom - Math.max(...buttons.map((b) => b.getBoundingClientRect().bottom));
    expect(below).toBeGreaterThanOrEqual(34);
    expect(below).toBeLessThanOrEqual(34 + 24 + 0.5);
  });
});
