// Hand-written part of the host kit: the Android screen.
package zeph.host.android

/**
 * Your side of one route: its handlers and its data. Held by the [ZephScreen] for as long as it is
 * open (across configuration changes too), so it must not hold an activity: use [ZephScreen.close]
 * to end the route, and [ZephScreen.activity] for the one on screen now. Called on the main thread.
 */
interface ZephRouteHost {
    /**
     * Registers the route's module-to-host handlers on [ZephScreen.bridge] (for example
     * `StreakDialogApi.setUp(screen.bridge, ...)`), before the page asks for anything. The screen
     * has already set up the language answer, the route reports and the share sheet; a handler
     * registered here for one of their channels replaces the screen's.
     */
    fun setUp(screen: ZephScreen)

    /**
     * Pushes the route's data through the kit's clients (`CalendarPageModuleApi(screen.bridge)`):
     * called right behind the language answer, and right behind the opening in a warm page, so
     * that the data reaches the route before its first frame.
     */
    fun push(screen: ZephScreen)

    /** The learner's display name, shown by the streak completion sheet. */
    fun userName(): String = ""

    /**
     * The WebView's renderer went away ([crashed], or the system took its memory); the screen
     * dropped that WebView. [reopened]: the route was opened again in a new one (once per
     * screen, from its start: [push] runs again); otherwise the screen closes.
     */
    fun onRendererGone(screen: ZephScreen, crashed: Boolean, reopened: Boolean) {}

    /** The screen has closed and everything the route had to report has arrived. */
    fun onClosed(screen: ZephScreen) {}
}
