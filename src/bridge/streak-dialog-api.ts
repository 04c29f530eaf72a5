/** The streak dialog route's exchange with the host. */
import { BridgeCodec, enumeration, type RecordType, record, t } from './bridge-codec';
import { defineApi, hostApiClient, method, moduleApiSetUp } from './channels';

export const StreakPageType = enumeration('StreakPageType', [
  'none',
  'weekProgress',
  'goalSelection',
  'completion',
  'remedy',
]);
export type StreakPageType = (typeof StreakPageType.members)[number];

export const GoalStatus = enumeration('GoalStatus', ['pending', 'progressing', 'success', 'failed']);
export type GoalStatus = (typeof GoalStatus.members)[number];

export const StreakDialogWeeklyProgress = record('StreakDialogWeeklyProgress', {
  weekday: t.opt(t.int),
  dayStatus: t.opt(t.int),
  isToday: t.opt(t.bool),
});
export type StreakDialogWeeklyProgress = RecordType<typeof StreakDialogWeeklyProgress>;

export const StreakDialogWeeklyRecords = record('StreakDialogWeeklyRecords', {
  goalStatus: t.opt(t.enumeration(GoalStatus)),
  streakDays: t.opt(t.int),
  needsRemedy: t.opt(t.bool),
  extraFlag: t.opt(t.bool),
  weeklyProgress: t.opt(t.list(t.opt(t.record(StreakDialogWeeklyProgress)))),
  hasGoal: t.opt(t.bool),
  completionImageIndex: t.opt(t.int),
});
export type StreakDialogWeeklyRecords = RecordType<typeof StreakDialogWeeklyRecords>;

export const StreakDialogSettingsOption = record('StreakDialogSettingsOption', {
  days: t.opt(t.int),
  extraValue: t.opt(t.int),
});
export type StreakDialogSettingsOption = RecordType<typeof StreakDialogSettingsOption>;

export const StreakDialogSettings = record('StreakDialogSettings', {
  options: t.opt(t.list(t.opt(t.record(StreakDialogSettingsOption)))),
});
export type StreakDialogSettings = RecordType<typeof StreakDialogSettings>;

export const StreakDialogImages = record('StreakDialogImages', {
  weekImageUrls: t.opt(t.list(t.opt(t.string))),
  weekShareImageUrls: t.opt(t.list(t.opt(t.string))),
  completionImageUrls: t.opt(t.list(t.opt(t.string))),
  completionShareImageUrls: t.opt(t.list(t.opt(t.string))),
  remedyImageUrls: t.opt(t.list(t.opt(t.string))),
});
export type StreakDialogImages = RecordType<typeof StreakDialogImages>;

export const streakDialogCodec = new BridgeCodec(
  'streak_dialog_api',
  [StreakPageType, GoalStatus],
  [
    StreakDialogWeeklyProgress,
    StreakDialogWeeklyRecords,
    StreakDialogSettings,
    StreakDialogSettingsOption,
    StreakDialogImages,
  ],
);

export const StreakDialogApiDecl = defineApi(streakDialogCodec, 'StreakDialogApi', 'toHost', {
  onDismiss: method([]),
  onDismissRemedy: method([t.bool]),
  onSettingsDone: method([t.int]),
  onTrackingEvent: method([t.string, t.opt(t.map(t.string, t.string))]),
});

export class StreakDialogApi extends hostApiClient(StreakDialogApiDecl) {}

export const StreakDialogModuleApiDecl = defineApi(streakDialogCodec, 'StreakDialogModuleApi', 'toModule', {
  setData: method([t.record(StreakDialogWeeklyRecords)]),
  setSettings: method([t.record(StreakDialogSettings)]),
  setImages: method([t.record(StreakDialogImages)]),
});

export const StreakDialogModuleApi = { setUp: moduleApiSetUp(StreakDialogModuleApiDecl) };
