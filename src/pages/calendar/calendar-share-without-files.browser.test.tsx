// The calendar's share button on an engine without the origin-private file system (storage turned
// off in the WebView, or an engine that never had it). A file of its own: the module keeps the
// directory it opened, so the file system must be missing before anything opens it.
import { afterEach, beforeEach, expect, it, type MockInstance, vi } from 'vitest';
import { appLocalizationsZhTw as l10n } from '../../localization';
import { IMAGE_BASE, stopModule, stubImageServer } from '../../testing';
import {
  calendarCalls,
  pushShareImage,
  pushStreak,
  shareAndWaitForCall,
  startCalendar,
} from './calendar-test-support';
import '../../styles/global.css';

const SHARE = `${IMAGE_BASE}calendar-share.svg`;
let debug: MockInstance<typeof console.debug>;

beforeEach(async () => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as unknown as StorageManager);
  await startCalendar({ now: new Date(2015, 3, 15, 10, 30) });
});

afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('still hands the host the card and the share text', async () => {
  stubImageServer({ [SHARE]: 200 });
  await pushStreak({ todayCompleted: true, streakDays: 12, goalProgressDays: 0, goalTargetDays: 0 });
  await pushShareImage(SHARE);

  const call = await shareAndWaitForCall(l10n.shareStreakButton);
  const [paths, files, mimeType, text, names] = call as [string[], Uint8Array[], string, string, string[]];
  // No file was written, so none is listed; the picture goes by its name and bytes.
  expect([paths, names, mimeType, text]).toEqual([
    [],
    ['streak_progress.png'],
    'image/png',
    l10n.dailyStreakCompleted,
  ]);
  // A PNG: its signature, then more than an empty canvas would take.
  expect([...files[0]!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(files[0]!.length).toBeGreaterThan(5000);
  expect(calendarCalls()).toEqual(['event:click_calendar_streak_sharing']);
  expect(debug.mock.calls.map((c) => String(c[0]))).toContain(
    `Image not saved (The origin-private file system is unavailable); sharing its ${files[0]!.length} bytes`,
  );
  expect(document.body.textContent).not.toContain(l10n.unableToShare);
});
