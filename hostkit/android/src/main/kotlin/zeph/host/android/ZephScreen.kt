// Hand-written part of the host kit: the Android screen.
package zeph.host.android

import android.annotation.SuppressLint
import android.content.Context
import android.content.MutableContextWrapper
import android.graphics.Color
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.view.ViewGroup
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.lifecycle.DefaultLifecycleObserver
import androidx.lifecycle.LifecycleOwner
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import java.util.Locale
import java.util.UUID
import zeph.host.RouteLifecycleHostApi
import zeph.host.UserInfoHostApi
import zeph.host.ZephBridge
import zeph.host.PlatformShareApiAsync
import zeph.host.ZephLocale
import zeph.host.ZephModuleScript
import zeph.host.ZephRoute

/**
 * One route of the module in a WebView of its own, with the bridge, the language answer, back,
 * insets, the share sheet, renderer loss and clean-up handled. [view] goes into an activity's
 * layout with [attach]; the screen and its page outlive the activity across configuration
 * changes (rotation, a fold, dark mode, a locale change) and end with [close].
 *
 * Main thread only. [ZephActivity] is the ready screen; [Zeph.screen] gives one for your layout.
 */
@SuppressLint("SetJavaScriptEnabled")
class ZephScreen internal constructor(context: Context, route: ZephRoute?) {
    /** The id that finds the screen again after its activity was recreated ([find]). */
    val id: String = UUID.randomUUID().toString()

    /** The route on screen; null while a warm page waits for one. */
    var route: ZephRoute? = route
        private set

    /** The activity the screen is attached to, or null. */
    var activity: ComponentActivity? = null
        private set

    private val appContext: Context = context.applicationContext
    private val main = Handler(Looper.getMainLooper())
    // The views' context follows the activity they are in, so that a recreated activity never
    // leaks the old one; between activities it is the application.
    private val viewContext = MutableContextWrapper(appContext)

    /** The container of the WebView: padded by the system bars where the WebView does not do it. */
    val view: FrameLayout = FrameLayout(viewContext)

    /** Posts to the module; register your handlers on it in [ZephRouteHost.setUp]. */
    val bridge = ZephBridge({ text -> send(ZephModuleScript.receive(text)) }, onOwnThread = { work -> onMain(work) })

    private var host: ZephRouteHost? = null
    private var webView: WebView? = null
    private var state = if (route == null) State.WARM else State.OPENING
    private var warmPage = route == null
    private var pushDue = false
    /** The route's data went out with its opening in this page: the language answer brings none. */
    private var pushedWithOpen = false
    /** The language this page was answered, chosen once per page load. */
    internal var language: String? = null
        private set
    private var reopened = false
    private var fillsWindow = false
    private val scripts = ArrayList<String>()
    private var flushPosted = false
    private var readsInFlight = 0
    internal var onClosedByScreen: (() -> Unit)? = null

    private val backCallback = object : OnBackPressedCallback(false) {
        override fun handleOnBackPressed() = back()
    }
    private val revealLate = Runnable { reveal() }
    private val backTimedOut = Runnable { close() }
    private val endTimedOut = Runnable { finishClose() }
    private val flushNow = Runnable {
        flushPosted = false
        flush()
    }

    private val lifecycle = object : DefaultLifecycleObserver {
        override fun onResume(owner: LifecycleOwner) {
            webView?.onResume()
        }

        override fun onPause(owner: LifecycleOwner) {
            webView?.onPause()
        }

        override fun onDestroy(owner: LifecycleOwner) {
            val gone = activity ?: return
            detach()
            // A configuration change brings a new activity for the same screen; anything else ends it.
            if (!gone.isChangingConfigurations) close()
        }
    }

    init {
        view.setBackgroundColor(Color.TRANSPARENT)
        ViewCompat.setOnApplyWindowInsetsListener(view) { v, insets ->
            if (Zeph.webViewPassesInsets(appContext, fillsWindow)) {
                v.setPadding(0, 0, 0, 0)
                insets
            } else {
                val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout())
                v.setPadding(bars.left, bars.top, bars.right, bars.bottom)
                // The WebView must not pad by them a second time.
                WindowInsetsCompat.CONSUMED
            }
        }
        live[id] = this
    }

    /**
     * Puts [view] into [parent] of [activity] and routes back and the activity's lifecycle to the
     * screen: when the activity is destroyed for a configuration change the screen waits for the
     * new one, otherwise it closes. [fillsWindow]: the view covers the whole window.
     */
    fun attach(activity: ComponentActivity, parent: ViewGroup, fillsWindow: Boolean = false) {
        if (state == State.CLOSED) return
        detach()
        this.activity = activity
        this.fillsWindow = fillsWindow
        viewContext.setBaseContext(activity)
        parent.addView(view)
        activity.onBackPressedDispatcher.addCallback(activity, backCallback)
        activity.lifecycle.addObserver(lifecycle)
        ViewCompat.requestApplyInsets(view)
    }

    /** Takes [view] out of its activity; the page goes on. */
    fun detach() {
        val from = activity ?: return
        activity = null
        from.lifecycle.removeObserver(lifecycle)
        backCallback.remove()
        (view.parent as? ViewGroup)?.removeView(view)
        viewContext.setBaseContext(appContext)
    }

    /**
     * Ends the route: the module ends it at once and sends the reports still due, then the screen
     * closes (and its activity finishes) once [ZephRouteHost.onClosed] could see them all, or after
     * 1.5 s at most. Call it on the route's close or complete report, or for your own controls.
     */
    fun close() {
        if (state == State.CLOSED || state == State.ENDING) return
        val page = webView
        state = State.ENDING
        backCallback.isEnabled = false
        main.removeCallbacks(backTimedOut)
        if (page == null) {
            finishClose()
            return
        }
        flush()
        page.evaluateJavascript(ZephModuleScript.end()) { result ->
            // No route on screen (or a page without end()): nothing more will come.
            if (result != "true") finishClose()
        }
        main.postDelayed(endTimedOut, END_TIMEOUT_MS)
    }

    /** Closes the screen for good: a warm page is not kept for the next opening. */
    internal fun release() {
        warmPage = false
        if (state == State.WARM) finishClose() else close()
    }

    /** Opens [route] for [host] in this screen's warm page; a page not ready for it loads the route. */
    internal fun open(route: ZephRoute, host: ZephRouteHost) {
        this.route = route
        this.host = host
        state = State.OPENING
        serveOwnChannels()
        host.setUp(this)
        paint()
        val page = webView ?: return load()
        flush()
        val opening = ZephModuleScript.open(route.routeName)
        host.push(this)
        pushedWithOpen = true
        val pushes = scripts.joinToString(";\n")
        scripts.clear()
        // The opening and the pushes behind it, in one evaluation: they reach the route before
        // its first frame.
        page.evaluateJavascript("(function () {\nconst opened = $opening;\n$pushes;\nreturn opened;\n})()") { result ->
            if (result != "true" && state == State.OPENING && this.route == route) {
                // The page was not a warm one yet: start the route the cold way.
                warmPage = false
                load()
            }
        }
        main.postDelayed(revealLate, REVEAL_TIMEOUT_MS)
    }

    internal fun startCold(host: ZephRouteHost) {
        this.host = host
        serveOwnChannels()
        host.setUp(this)
        load()
    }

    internal fun startWarm() {
        serveOwnChannels()
        load()
    }

    private fun serveOwnChannels() {
        bridge.removeHandlers()
        UserInfoHostApi.setUp(bridge, object : UserInfoHostApi {
            override fun getUserName(): String = host?.userName() ?: ""

            override fun getUserInterfaceLanguage(): String {
                // The route's data goes right behind this answer.
                if (state == State.OPENING && !pushedWithOpen) pushDue = true
                return ZephLocale.interfaceLanguage(Locale.getDefault()).also { language = it }
            }
        })
        RouteLifecycleHostApi.setUp(bridge, object : RouteLifecycleHostApi {
            override fun onFirstFrame(route: String) = reveal()

            override fun onRouteEnded(route: String) {
                if (state == State.ENDING || this@ZephScreen.route?.closesItself == true) finishClose()
            }

            override fun onBackHandlingChanged(handlesBack: Boolean) {
                backCallback.isEnabled = handlesBack && state != State.ENDING
            }
        })
        PlatformShareApiAsync.setUp(bridge, ZephShare(this))
    }

    private fun load() {
        val page = webView ?: newWebView().also { webView = it }
        bridge.reset()
        language = null
        pushedWithOpen = false
        paint()
        val query = route?.let { "route=" + Uri.encode(it.routeName) } ?: ZephModuleScript.WARM_QUERY
        page.loadUrl("$MODULE_INDEX?$query")
        if (route != null) main.postDelayed(revealLate, REVEAL_TIMEOUT_MS)
    }

    /** A transparent route's sheets float over your screen: the WebView paints nothing there. */
    private fun paint() {
        val transparent = route?.transparent ?: true
        webView?.setBackgroundColor(if (transparent) Color.TRANSPARENT else Color.WHITE)
        // Hidden until its first frame, so that nothing of a waiting page shows.
        webView?.alpha = if (state == State.SHOWN) 1f else 0f
    }

    private fun reveal() {
        main.removeCallbacks(revealLate)
        if (state != State.OPENING) return
        state = State.SHOWN
        webView?.alpha = 1f
    }

    private fun newWebView(): WebView {
        val page = WebView(viewContext)
        page.settings.javaScriptEnabled = true
        // The module keeps its share picture in the origin-private file system.
        page.settings.domStorageEnabled = true
        page.settings.allowFileAccess = false
        page.settings.allowContentAccess = false
        val assets = WebViewAssetLoader.Builder()
            .setDomain(MODULE_HOST)
            .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(appContext))
            .build()
        page.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assets.shouldInterceptRequest(request.url)

            // The module never navigates.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = true

            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                rendererGone(view, detail.didCrash())
                // Handled: without it the app is killed with the renderer.
                return true
            }
        }
        // window.zephHost in the module's frames only, before its scripts run; on the main thread.
        WebViewCompat.addWebMessageListener(page, "zephHost", setOf(MODULE_ORIGIN), object : WebViewCompat.WebMessageListener {
            override fun onPostMessage(view: WebView, message: WebMessageCompat, sourceOrigin: Uri, isMainFrame: Boolean, replyProxy: JavaScriptReplyProxy) {
                val text = message.data
                if (isMainFrame && view === webView && text != null) receive(view, text)
            }
        })
        view.addView(page, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
        return page
    }

    /** An envelope from the page: a large one (a share) is read off the main thread, in order. */
    private fun receive(page: WebView, text: String) {
        if (text.length < READ_OFF_MAIN_CHARS && readsInFlight == 0) {
            handle(ZephBridge.read(text))
            return
        }
        readsInFlight++
        ZephIo.executor.execute {
            val envelope = ZephBridge.read(text)
            main.post {
                readsInFlight--
                if (webView === page) handle(envelope)
            }
        }
    }

    private fun handle(envelope: zeph.host.Envelope?) {
        if (envelope != null) bridge.receive(envelope)
        if (pushDue) {
            pushDue = false
            host?.push(this)
        }
        flush()
    }

    private fun back() {
        val page = webView
        if (page == null) {
            close()
            return
        }
        flush()
        // A page that hangs must not keep the learner here.
        main.postDelayed(backTimedOut, BACK_TIMEOUT_MS)
        page.evaluateJavascript(ZephModuleScript.back()) { result ->
            main.removeCallbacks(backTimedOut)
            if (result != "true") close()
        }
    }

    private fun rendererGone(page: WebView, crashed: Boolean) {
        if (page !== webView) {
            destroy(page)
            return
        }
        destroyWebView()
        val route = route
        val reopen = route != null && !reopened && activity != null && (state == State.OPENING || state == State.SHOWN)
        if (state == State.WARM) Zeph.dropWarm(this)
        host?.onRendererGone(this, crashed, reopen)
        if (!reopen) {
            finishClose()
            return
        }
        reopened = true
        warmPage = false
        state = State.OPENING
        backCallback.isEnabled = false
        load()
    }

    private fun finishClose() {
        if (state == State.CLOSED) return
        main.removeCallbacks(endTimedOut)
        main.removeCallbacks(backTimedOut)
        main.removeCallbacks(revealLate)
        val closedHost = host
        val finish = onClosedByScreen
        onClosedByScreen = null
        host = null
        if (warmPage && webView != null && Zeph.keepWarm(this)) {
            // The page waits for the next opening.
            state = State.WARM
            route = null
            detach()
            serveOwnChannels()
            paint()
        } else {
            state = State.CLOSED
            live.remove(id)
            detach()
            destroyWebView()
            bridge.reset()
        }
        closedHost?.onClosed(this)
        finish?.invoke()
    }

    private fun destroyWebView() {
        val page = webView ?: return
        webView = null
        scripts.clear()
        destroy(page)
    }

    /** Out of the view tree first: destroy() on an attached WebView leaks it. */
    private fun destroy(page: WebView) {
        (page.parent as? ViewGroup)?.removeView(page)
        page.stopLoading()
        page.destroy()
    }

    /** Scripts of one main-thread task go to the page in one evaluation, in order. */
    private fun send(script: String) {
        if (webView == null) return
        scripts.add(script)
        if (!flushPosted) {
            flushPosted = true
            main.post(flushNow)
        }
    }

    private fun flush() {
        val page = webView
        if (scripts.isEmpty() || page == null) return
        val script = scripts.joinToString(";\n")
        scripts.clear()
        page.evaluateJavascript(script, null)
    }

    private fun onMain(work: () -> Unit) {
        if (Looper.myLooper() == Looper.getMainLooper()) {
            work()
            flush()
        } else {
            main.post {
                work()
                flush()
            }
        }
    }

    internal val isWarm: Boolean get() = state == State.WARM && webView != null

    /** Whether the screen is still open. */
    val isOpen: Boolean get() = state != State.CLOSED

    private enum class State { WARM, OPENING, SHOWN, ENDING, CLOSED }

    companion object {
        const val MODULE_HOST = "appassets.androidplatform.net"
        const val MODULE_ORIGIN = "https://$MODULE_HOST"

        /** The library's assets hold the module's built files under zeph/. */
        const val MODULE_INDEX = "$MODULE_ORIGIN/assets/zeph/index.html"

        internal const val READ_OFF_MAIN_CHARS = 64 * 1024
        internal const val REVEAL_TIMEOUT_MS = 3000L
        internal const val BACK_TIMEOUT_MS = 1000L
        internal const val END_TIMEOUT_MS = 1500L

        private val live = HashMap<String, ZephScreen>()

        /** The open screen of [id], or null (after the process was restarted, none). */
        fun find(id: String): ZephScreen? = live[id]
    }
}
