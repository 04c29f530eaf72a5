/*
 * Lays the streak sheets out in a real browser at phone sizes with safe-area insets, and measures
 * where their parts end up. One group scrolls each sheet to its end and checks the gap between the
 * last button and the screen edge. The other opens a sheet unscrolled and checks whether the
 * "more" cue shows and that it covers nothing. Each test sets its insets first, then starts the
 * shared host, opens a sheet and ends the running animations before it measures.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { appLocalizationsJa, appLocalizationsZhTw } from '../../../localization';
import {
  clearSafeAreaInsets,
  dialogs,
  NOTCHED_PORTRAIT,
  setSafeAreaInsets,
  useFakeClock,
  waitFor,
} from '../../../testing';
import { findLayoutFaults } from '../../../testing/layout-faults';
import { answerStreakCalls, type StreakSheetHost, startStreakSheetHost } from '../streak-test-support';
import { StreakCompletionSheet } from './streak-completion-sheet';
import { StreakRemedySheet } from './streak-remedy-sheet';
import { StreakWeekProgressSheet } from './streak-week-progress-sheet';
import '../../../styles/global.css';

/**
 * Assigned inside each test rather than in `beforeEach`, because the insets, and in the second
 * group the viewport and language, have to be chosen before the host starts.
 */
let host: StreakSheetHost;

beforeEach(() => {
  useFakeClock();
  // The empty header addresses are logged as failed downloads.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Undoes what would leak into the next test: the running host, the fake timers, the console spies
// and the insets.
afterEach(async () => {
  host.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearSafeAreaInsets();
});

/**
 * Has a goal and needs no remedy; the remedy cases override `needsRemedy` through a spread copy,
 * so this object stays unchanged between tests.
 */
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
    // The promise is dropped on purpose: it settles only once the sheet closes, and this test
    // leaves the sheet open.
    act(() => void make(host).show(host.context));
    const sheet = await waitFor(() => dialogs()[0], 'the sheet');
    const buttons = await waitFor(() => {
      // The cue is a button too, so it is left out: it disappears at the end of the scroll and
      // must not be measured as one of the sheet's own.
      const found = [...sheet.querySelectorAll<HTMLElement>('button:not([data-scroll-more])')];
      return found.length >= 2 ? found : null;
    }, 'its buttons');
    // Jumps to the end of the slide-in, as boxes measured halfway would still be offset.
    for (const animation of document.getAnimations()) animation.finish();
    const area = sheet.querySelector<HTMLElement>('[data-scroll-area]')!;
    // The browser clamps this to the largest possible offset, which brings the last button into
    // view.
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
    // 34 for the inset, up to 24 of spacing and 0.5 for rounding make 58.5. An inset applied twice
    // would already take 68 and fail here.
    expect(below).toBeLessThanOrEqual(34 + 24 + 0.5);
  });
});

describe('the "more" cue of the streak sheets on common phones', () => {
  const week: StreakDialogWeeklyRecords = {
    ...record,
    weeklyProgress: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      dayStatus: 1,
      isToday: weekday === 4,
    })),
  };
  it.each([
    // Only the rest of Continue lies below: no cue, and a tap on Continue's centre reaches it.
    ['week progress', 'zh_TW', 390, 844, NOTCHED_PORTRAIT, false],
    ['week progress', 'ja', 390, 844, NOTCHED_PORTRAIT, false],
    // The buttons lie wholly below: the pill shows, over nothing of the sheet.
    ['week progress', 'ja', 400, 740, { top: 32, bottom: 24 }, true],
    ['remedy', 'zh_TW', 390, 844, NOTCHED_PORTRAIT, true],
    ['remedy', 'ja', 400, 740, { top: 32, bottom: 24 }, true],
  ] as const)(
    'the %s sheet in %s at %i × %i covers no control and no text',
    async (name, language, width, height, insets, pill) => {
      await page.viewport(width, height);
      try {
        await setSafeAreaInsets(insets);
        const l10n = language === 'ja' ? appLocalizationsJa : appLocalizationsZhTw;
        host = await startStreakSheetHost({ l10n, beforeStart: answerStreakCalls });
        const sheet =
          name === 'remedy'
            ? new StreakRemedySheet(host.api, { ...week, needsRemedy: true }, '')
            : new StreakWeekProgressSheet(host.api, week, '', '');
        act(() => void sheet.show(host.context));
        const shown = await waitFor(() => dialogs()[0], 'the sheet');
        await waitFor(() => (shown.querySelectorAll('button').length >= 2 ? true : null), 'its buttons');
        for (const animation of document.getAnimations()) animation.finish();
        const more = () => shown.querySelector('[data-scroll-more]');
        // Waits for the cue to reach its expected state first, so that the search for faults sees
        // the final layout.
        await expect.poll(() => more() !== null).toBe(pill);
        // Only what the sheet holds: the harness leaves its own page live under the module's.
        const faults = findLayoutFaults().filter(
          (f) =>
            ['covered-control', 'covered-text', 'text-over-control'].includes(f.kind) &&
            !f.element.includes('Hello'),
        );
        expect(faults).toEqual([]);
      } finally {
        // The viewport size outlasts a test, so it is put back even when an assertion throws.
        await page.viewport(390, 844);
      }
    },
  );
});
