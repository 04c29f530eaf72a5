/**
 * The host-to-module channels of every unit in `allUnits` (units.ts), by unit and by name only.
 * The entry carries this list instead of the declarations themselves, which load with their route's
 * chunk: a host call that arrives while that chunk is still loading may wait for its page only when
 * its channel is named here, and a route's channels (its units in `routeTraits`) are the ones that
 * an opening of that route clears and its end closes. A test keeps the list equal to the units'
 * channels.
 */
export const MODULE_CHANNELS_BY_UNIT: Readonly<Record<string, readonly string[]>> = {
  streak_dialog_api: [
    'zeph.bridge.StreakDialogModuleApi.setData',
    'zeph.bridge.StreakDialogModuleApi.setSettings',
    'zeph.bridge.StreakDialogModuleApi.setImages',
  ],
  session_recap_api: [
    'zeph.bridge.SessionRecapModuleApi.setData',
    'zeph.bridge.SessionRecapModuleApi.setZephAvatarCompletionUrl',
    'zeph.bridge.SessionRecapModuleApi.setZephAvatarSelectionUrl',
    'zeph.bridge.SessionRecapModuleApi.setZephAvatarAIUrl',
  ],
  next_new_courses_api: [
    'zeph.bridge.NextNewCoursesModuleApi.setNextNewCoursesData',
    'zeph.bridge.NextNewCoursesModuleApi.setAvatarUrl',
    'zeph.bridge.NextNewCoursesModuleApi.onUnlockCoursesRequestCompleted',
  ],
  calendar_page_api: [
    'zeph.bridge.CalendarPageModuleApi.setStreakData',
    'zeph.bridge.CalendarPageModuleApi.setCalendarData',
    'zeph.bridge.CalendarPageModuleApi.setShareImageUrl',
  ],
};

export const MODULE_CHANNELS: readonly string[] = Object.values(MODULE_CHANNELS_BY_UNIT).flat();
