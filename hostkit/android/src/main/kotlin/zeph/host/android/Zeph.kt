// Hand-written part of the host kit: the Android screen.
package zeph.host.android

import android.app.Activity
import android.content.Context
import android.content.Intent
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import androidx.webkit.WebViewStartUpConfig
import java.util.Locale
import zeph.host.ZephLocale
import zeph.host.ZephRoute

/**
 * The module's routes on Android, in one call each. Main thread only.
 *
 * ```
 * if (!Zeph.open(this, ZephRoute.CALENDAR, CalendarHost(repository))) showYourOwnScreen()
 * ```
 */
object Zeph {
    /** The oldest Android System WebView (or Chrome) major version the module runs on. */
    const val MIN_WEBVIEW_MAJOR = 102

    private var warm: ZephScreen? = null

    /** The major version of the device's WebView, or null when there is none (or it is being updated). */
    fun webViewMajor(context: Context): Int? =
        WebViewCompat.getCurrentWebViewPackage(context)?.versionName?.substringBefore('.')?.toIntOrNull()

    /**
     * Whether the module runs on this device: a WebView of [MIN_WEBVIEW_MAJOR] or later with the
     * message listener the bridge needs. Where it is false, [open] opens nothing: show your own screen.
     */
    fun isSupported(context: Context): Boolean {
        val major = webViewMajor(context) ?: return false
        return major >= MIN_WEBVIEW_MAJOR && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
    }

    /**
     * Whether the WebView itself gives the page the system bars and the display cutout as
     * env(safe-area-inset-*): from 144, and from 136 for a WebView that fills its window. Where it
     * does not, the screen pads its view by them instead; never both.
     */
    fun webViewPassesInsets(context: Context, fillsWindow: Boolean): Boolean {
        val major = webViewMajor(context) ?: return false
        return major >= 144 || (fillsWindow && major >= 136)
    }

    /**
     * Opens [route] in the ready screen: [ZephActivity], transparent where the route is. Uses the
     * warm page of [prewarm] when there is one. False (and nothing opens) where [isSupported] is false.
     */
    fun open(context: Context, route: ZephRoute, host: ZephRouteHost): Boolean {
        val screen = screen(context, route, host) ?: return false
        val intent = Intent(context, if (route.transparent) ZephTranslucentActivity::class.java else ZephActivity::class.java)
        intent.putExtra(ZephActivity.EXTRA_SCREEN, screen.id)
        if (context !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(intent)
        return true
    }

    /**
     * A screen of [route] for your own layout: [ZephScreen.attach] its view; keep [ZephScreen.id]
     * in your saved state and find it again with [ZephScreen.find] after a configuration change.
     * Null where [isSupported] is false.
     */
    fun screen(context: Context, route: ZephRoute, host: ZephRouteHost): ZephScreen? {
        if (!isSupported(context)) return null
        val ready = warm
        if (ready != null && ready.isWarm && ready.language in setOf(null, ZephLocale.interfaceLanguage(Locale.getDefault()))) {
            warm = null
            ready.open(route, host)
            return ready
        }
        // The language is chosen once per page: a warm page of another one goes.
        if (ready != null) releaseWarm()
        return ZephScreen(context, route).also { it.startCold(host) }
    }

    /**
     * Prepares a WebView with the module's page started warm, so that the next [open] shows its
     * route at once (a WebView's first start costs hundreds of milliseconds). Call it when a route
     * is likely soon, for example on your home screen's first frame. The WebView's own start-up
     * runs partly off the main thread where the device's WebView offers it.
     */
    fun prewarm(context: Context) {
        if (warm != null || !isSupported(context)) return
        startUpWebView(context)
        warm = ZephScreen(context, null).also { it.startWarm() }
    }

    /** Lets the warm page go (for example when memory is low). */
    fun releaseWarm() {
        val page = warm ?: return
        warm = null
        page.release()
    }

    internal fun keepWarm(screen: ZephScreen): Boolean {
        if (warm != null && warm !== screen) return false
        warm = screen
        return true
    }

    internal fun dropWarm(screen: ZephScreen) {
        if (warm === screen) warm = null
    }

    // Experimental in androidx.webkit 1.13 to 1.15 (the library's is 1.14), replaced in 1.16.
    @Suppress("DEPRECATION")
    @androidx.annotation.OptIn(markerClass = [WebViewCompat.ExperimentalAsyncStartUp::class])
    private fun startUpWebView(context: Context) {
        try {
            val config = WebViewStartUpConfig.Builder(ZephIo.executor).build()
            WebViewCompat.startUpWebView(context, config, object : WebViewCompat.WebViewStartUpCallback {
                override fun onSuccess(result: androidx.webkit.WebViewStartUpResult) {}
            })
        } catch (error: LinkageError) {
            // A newer androidx.webkit without this form: the WebView starts on the main thread.
        } catch (error: UnsupportedOperationException) {
            // The device's WebView has no asynchronous start-up.
        }
    }
}
