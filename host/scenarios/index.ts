/** Every route's scenarios; a route without a row here gets no picker. */
import { calendarScenarios } from './calendar';
import { nextNewCoursesScenarios } from './next-new-courses';
import { sessionRecapScenarios } from './session-recap';
import { streakDialogScenarios } from './streak-dialog';
import type { RouteScenarios } from './types';

export type { RouteScenarios, Scenario, ScenarioPush } from './types';
export { sampleUrl } from './types';

/**
 * The order here is the order in which callers that map over the table list the routes.
 */
export const routeScenarios: readonly RouteScenarios[] = [
  streakDialogScenarios,
  calendarScenarios,
  sessionRecapScenarios,
  nextNewCoursesScenarios,
];

/**
 * Matches the whole name exactly. Were two rows to share a route, the first would win and hide the
 * other.
 */
export function scenariosFor(route: string): RouteScenarios | null {
  return routeScenarios.find((r) => r.route === route) ?? null;
}
