/** The streak dialog route's exchange with the host. */
import { type EnumType, type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

export const streakDialogUnit = bridgeUnit('streak_dialog_api', {
  enums: {
    StreakPageType: ['none', 'weekProgress', 'goalSelection', 'completion', 'remedy'],
    GoalStatus: ['pending', 'progressing', 'success', 'failed'],
  },
  records: {
    StreakDialogWeeklyProgress: {
      weekday: t.opt(t.int),
      dayStatus: t.opt(t.int),
      isToday: t.opt(t.bool),
    },
    StreakDialogWeeklyRecords: {
      goalStatus: t.opt(t.ref('GoalStatus')),
      streakDays: t.opt(t.int),
      needsRemedy: t.opt(t.bool),
      extraFlag: t.opt(t.bool),
      weeklyProgress: t.opt(t.list(t.opt(t.ref('StreakDialogWeeklyProgress')))),
      hasGoal: t.opt(t.bool),
      completionImageIndex: t.opt(t.int),
    },
    StreakDialogSettings: {
      options: t.opt(t.list(t.opt(t.ref('StreakDialogSettingsOption')))),
    },
    StreakDialogSettingsOption: {
      days: t.opt(t.int),
      extraValue: t.opt(t.int),
    },
    StreakDialogImages: {
      weekImageUrls: t.opt(t.list(t.opt(t.string))),
      weekShareImageUrls: t.opt(t.list(t.opt(t.string))),
      completionImageUrls: t.opt(t.list(t.opt(t.string))),
      completionShareImageUrls: t.opt(t.list(t.opt(t.string))),
      remedyImageUrls: t.opt(t.list(t.opt(t.string))),
    },
  },
  apis: {
    StreakDialogApi: {
      direction: 'toHost',
      methods: {
        onDismiss: method([]),
        onDismissRemedy: method([t.bool]),
        onSettingsDone: method([t.int]),
        onTrackingEvent: method([t.string, t.opt(t.map(t.string, t.string))]),
      },
    },
    StreakDialogModuleApi: {
      direction: 'toModule',
      methods: {
        setData: method([t.ref('StreakDialogWeeklyRecords')]),
        setSettings: method([t.ref('StreakDialogSettings')]),
        setImages: method([t.ref('StreakDialogImages')]),
      },
    },
  },
});

export const streakDialogCodec = streakDialogUnit.codec;
export const { StreakPageType, GoalStatus } = streakDialogUnit.enums;
export type StreakPageType = EnumType<typeof StreakPageType>;
export type GoalStatus = EnumType<typeof GoalStatus>;

export const {
  StreakDialogWeeklyProgress,
  StreakDialogWeeklyRecords,
  StreakDialogSettings,
  StreakDialogSettingsOption,
  StreakDialogImages,
} = streakDialogUnit.records;
export type StreakDialogWeeklyProgress = RecordType<typeof StreakDialogWeeklyProgress>;
export type StreakDialogWeeklyRecords = RecordType<typeof StreakDialogWeeklyRecords>;
export type StreakDialogSettings = RecordType<typeof StreakDialogSettings>;
export type StreakDialogSettingsOption = RecordType<typeof StreakDialogSettingsOption>;
export type StreakDialogImages = RecordType<typeof StreakDialogImages>;

export const { StreakDialogApi: StreakDialogApiDecl, StreakDialogModuleApi: StreakDialogModuleApiDecl } =
  streakDialogUnit.apis;

export class StreakDialogApi extends hostApiClient(StreakDialogApiDecl) {}

export const StreakDialogModuleApi = { setUp: moduleApiSetUp(StreakDialogModuleApiDecl) };
