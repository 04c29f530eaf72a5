/**
 * What a host needs to know of each feature route beyond its channels: whether its page lets the
 * host's own screen show through (the WebView must then not paint a background), whether the
 * route closes itself, and the bridge units it speaks. The native host kit and the host guide are
 * generated from this table; a test keeps it equal to the route table and to the pages.
 */
export interface RouteTraits {
  readonly transparent: boolean;
  readonly closesItself: boolean;
  /** The bridge units of its channels, by name (`allUnits`). */
  readonly units: readonly string[];
}

export const routeTraits: Readonly<Record<string, RouteTraits>> = {
  // The sheets float over the host's screen, and the page closes itself when its sequence ends.
  streak_dialog: {
    transparent: true,
    closesItself: true,
    units: ['user_info_api', 'route_lifecycle_api', 'streak_dialog_api', 'platform_share_api'],
  },
  calendar: {
    transparent: false,
    closesItself: false,
    units: ['user_info_api', 'route_lifecycle_api', 'calendar_page_api', 'platform_share_api'],
  },
  session_recap: {
    transparent: false,
    closesItself: false,
    units: ['user_info_api', 'route_lifecycle_api', 'session_recap_api'],
  },
  // The course sheet floats over the host's screen; the host ends the route on its close report.
  next_new_courses: {
    transparent: true,
    closesItself: false,
    units: ['user_info_api', 'route_lifecycle_api', 'next_new_courses_api'],
  },
};
