/** The streak route's scenarios: what the host pushes right after the module has started. */
import {
  type StreakDialogImages,
  StreakDialogModuleApiDecl,
  type StreakDialogSettings,
  type StreakDialogWeeklyProgress,
  type StreakDialogWeeklyRecords,
} from '../../src/bridge/streak-dialog-api';
import { type RouteScenarios, type Scenario, sampleUrl } from './types';

/**
 * A flat form with one optional field for each setter. A field left out means no call, not a call
 * with an empty value.
 */
interface StreakScenario {
  id: string;
  label: string;
  description: string;
  images?: StreakDialogImages;
  settings?: StreakDialogSettings;
  data?: StreakDialogWeeklyRecords;
}

/** Images and settings first, so that they are in place when the record arrives. */
function streakScenario({ images, settings, data, ...scenario }: StreakScenario): Scenario {
  // The filter keeps the order of the tuples, so dropping one never moves the data ahead of the
  // rest. `no-images` yields setSettings, then setData; `empty` yields nothing.
  const pushes = (
    [
      ['setImages', images],
      ['setSettings', settings],
      ['setData', data],
    ] as const
  ).filter(([, value]) => value !== undefined);
  // What is left in `scenario` is only id, label and description; the three payloads have been
  // taken out and do not reach the picker's table.
  return {
    ...scenario,
    pushes: pushes.map(([method, value]) => ({ api: StreakDialogModuleApiDecl, method, args: [value] })),
  };
}

/**
 * Each list has one address, so 0 is the only index that exists in it, which fits the
 * `completionImageIndex` of every record below.
 */
function sampleImages(): StreakDialogImages {
  return {
    weekImageUrls: [sampleUrl('week_header.svg')],
    weekShareImageUrls: [sampleUrl('week_share.svg')],
    completionImageUrls: [sampleUrl('completion_header.svg')],
    completionShareImageUrls: [sampleUrl('completion_share.svg')],
    remedyImageUrls: [sampleUrl('remedy_header.svg')],
  };
}

/**
 * All five fields share one array, so a change to one list would show in the others.
 */
function missingImages(): StreakDialogImages {
  const missing = [sampleUrl('missing.svg')];
  return {
    weekImageUrls: missing,
    weekShareImageUrls: missing,
    completionImageUrls: missing,
    completionShareImageUrls: missing,
    remedyImageUrls: missing,
  };
}

/**
 * Gives three options, for 7, 14 and 30 days, which differ in nothing else.
 */
const goalOptions: StreakDialogSettings = {
  options: [7, 14, 30].map((days) => ({ days, extraValue: 1 })),
};

/** Monday (1) to Sunday (7); `marks` gives the dayStatus of the first days, the rest are -1. */
function week(marks: number[], today: number): StreakDialogWeeklyProgress[] {
  // `week([1, 2, 2, -1, 0], 5)` marks Monday to Friday with those values, makes Friday today and
  // fills Saturday and Sunday with -1. The fallback has to be `??`: with `||`, Friday's 0 would
  // turn into -1. Marks after the seventh are ignored.
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
    weekday,
    dayStatus: marks[weekday - 1] ?? -1,
    isToday: weekday === today,
  }));
}

/**
 * Shared by the three goal-reached scenarios, so that they differ only in their images.
 * `streakDays` is set by hand and not counted from the week.
 */
const goalReached: StreakDialogWeeklyRecords = {
  goalStatus: 'success',
  streakDays: 7,
  needsRemedy: false,
  weeklyProgress: week([1, 1, 1, 1], 4),
  hasGoal: true,
  completionImageIndex: 0,
};

/**
 * Still in the flat form; the host can use them only after the conversion in the export below.
 */
const scenarios: StreakScenario[] = [
  {
    id: 'goal-reached',
    label: 'Goal reached',
    description: 'Week progress, then the completion sheet, then onDismiss.',
    images: sampleImages(),
    settings: goalOptions,
    data: goalReached,
  },
  {
    id: 'first-time',
    label: 'First-time learner, no goal',
    description: 'Week progress (1 day, today on fire), then the goal dialog.',
    images: sampleImages(),
    settings: goalOptions,
    data: {
      goalStatus: 'pending',
      streakDays: 0,
      needsRemedy: false,
      weeklyProgress: week([-1, -1, -1, 0], 4),
      hasGoal: false,
      completionImageIndex: 0,
    },
  },
  {
    id: 'remedy',
    label: 'Broken streak (remedy)',
    description: 'Only the remedy sheet; onDismissRemedy after a button.',
    images: sampleImages(),
    settings: goalOptions,
    data: {
      goalStatus: 'failed',
      streakDays: 12,
      needsRemedy: true,
      weeklyProgress: week([1, 2, 2, -1, 0], 5),
      hasGoal: true,
      completionImageIndex: 0,
    },
  },
  {
    id: 'empty',
    label: 'Empty push',
    description: 'Nothing is pushed: the page closes itself, onDismiss 500 ms later.',
  },
  {
    id: 'no-images',
    label: 'Missing images',
    description: 'Goal reached without setImages: default headers.',
    settings: goalOptions,
    data: goalReached,
  },
  {
    id: 'images-404',
    label: 'Images fail to load',
    description: 'Goal reached; every image address answers 404.',
    images: missingImages(),
    settings: goalOptions,
    data: goalReached,
  },
  {
    id: 'plain-week',
    label: 'Plain week progress',
    description: 'Week progress only, then onDismiss.',
    images: sampleImages(),
    settings: goalOptions,
    data: {
      goalStatus: 'progressing',
      streakDays: 3,
      needsRemedy: false,
      weeklyProgress: week([-1, 1, 1, 1], 4),
      hasGoal: true,
      completionImageIndex: 0,
    },
  },
];

/**
 * Converted once, on import, so every replay of a scenario sends the same objects.
 */
export const streakDialogScenarios: RouteScenarios = {
  route: 'streak_dialog',
  title: 'Streak',
  scenarios: scenarios.map(streakScenario),
};
