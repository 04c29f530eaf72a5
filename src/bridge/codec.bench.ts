/*
 * Times encoding and decoding of two inputs, a typed record of seven days and an untyped list of
 * 10,000 rows. Both byte forms are built once at load, so the decode benches measure decoding
 * alone.
 */
import { bench, describe } from 'vitest';
import { t } from './bridge-codec';
import { StreakDialogWeeklyRecords, streakDialogCodec } from './streak-dialog-api';

const week = {
  goalStatus: 'success' as const,
  streakDays: 42,
  needsRemedy: false,
  weeklyProgress: Array.from({ length: 7 }, (_, i) => ({
    weekday: i + 1,
    dayStatus: i % 3,
    isToday: i === 3,
  })),
  hasGoal: true,
  completionImageIndex: 0,
};
const type = t.record(StreakDialogWeeklyRecords);
const weekBytes = streakDialogCodec.encode(week, type);
/**
 * Each row mixes a string, numbers and a boolean: row 3 is ['item 3', 3, 3.5, false].
 */
const big = Array.from({ length: 10_000 }, (_, i) => [`item ${i}`, i, i + 0.5, i % 2 === 0]);
const bigBytes = streakDialogCodec.encode(big);

describe('streak dialog codec', () => {
  bench('encode a week record', () => {
    streakDialogCodec.encode(week, type);
  });
  bench('decode a week record', () => {
    streakDialogCodec.decode(weekBytes, type);
  });
});

describe('untyped values', () => {
  bench('encode 10 000 mixed lists', () => {
    streakDialogCodec.encode(big);
  });
  bench('decode 10 000 mixed lists', () => {
    streakDialogCodec.decode(bigBytes, t.any);
  });
});
