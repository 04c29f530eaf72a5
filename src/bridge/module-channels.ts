/**
 * The host-to-module channels of every unit in `allUnits` (units.ts), by name only. The entry
 * carries this list instead of the declarations themselves, which load with their route's chunk:
 * a host call that arrives while that chunk is still loading may wait for its page only when its
 * channel is named here. A test keeps the list equal to the units' channels.
 */
export const MODULE_CHANNELS: readonly string[] = [
  'zeph.bridge.StreakDialogModuleApi.setData',
  'zeph.bridge.StreakDialogModuleApi.setSettings',
  'zeph.bridge.StreakDialogModuleApi.setImages',
  'zeph.bridge.SessionRecapModuleApi.setData',
  'zeph.bridge.SessionRecapModuleApi.setZephAvatarCompletionUrl',
  'zeph.bridge.SessionRecapModuleApi.setZephAvatarSelectionUrl',
  'zeph.bridge.SessionRecapModuleApi.setZephAvatarAIUrl',
  'zeph.bridge.NextNewCoursesModuleApi.setNextNewCoursesData',
  'zeph.bridge.NextNewCoursesModuleApi.setAvatarUrl',
  'zeph.bridge.NextNewCoursesModuleApi.onUnlockCoursesRequestCompleted',
  'zeph.bridge.CalendarPageModuleApi.setStreakData',
  'zeph.bridge.CalendarPageModuleApi.setCalendarData',
  'zeph.bridge.CalendarPageModuleApi.setShareImageUrl',
];
