/** Every bridge unit the module declares; a new unit is added here (the unit test walks them). */
import type { BridgeUnit } from './bridge-unit';
import { calendarPageUnit } from './calendar-page-api';
import { nextNewCoursesUnit } from './next-new-courses-api';
import { platformShareUnit } from './platform-share-api';
import { routeLifecycleUnit } from './route-lifecycle-api';
import { sessionRecapUnit } from './session-recap-api';
import { streakDialogUnit } from './streak-dialog-api';
import { userInfoUnit } from './user-info-api';

export const allUnits: readonly BridgeUnit[] = [
  streakDialogUnit,
  userInfoUnit,
  platformShareUnit,
  sessionRecapUnit,
  nextNewCoursesUnit,
  calendarPageUnit,
  routeLifecycleUnit,
];
