// The Android ready screen (zeph.host.android) on a plain JVM, for test/hostkit-kotlin.test.ts: the
// stand-in WebViews' pages run in the test's Chromium. One line per message each way.
//   out: listen W NAME | load W URL | eval W N SCRIPT (N > 0: answer with "result N JSON") |
//        destroyed W | event TEXT
//   in:  msg W TEXT (the page posted TEXT) | result N JSON | a command below
// Commands: webview VERSION|none · open ROUTE TAG · prewarm · back · recreate · insets L T R B ·
// gone crashed|killed · close · latepush · state
package zeph.test

import android.app.Application
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebView
import androidx.activity.ComponentActivity
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import java.util.Locale
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger
import org.json.JSONObject
import standin.StandIn
import zeph.host.BridgeError
import zeph.host.CalendarPageApi
import zeph.host.NextNewCoursesHostApiAsync
import zeph.host.NextNewCoursesModuleApi
import zeph.host.SessionRecapHostApiAsync
import zeph.host.SessionRecapModuleApi
import zeph.host.StreakDialogApi
import zeph.host.ZephReply
import zeph.host.ZephRoute
import zeph.host.android.Zeph
import zeph.host.android.ZephActivity
import zeph.host.android.ZephRouteHost
import zeph.host.android.ZephScreen

private val stdout = java.io.PrintStream(java.io.FileOutputStream(java.io.FileDescriptor.out), true, "UTF-8")

internal fun say(line: String) = synchronized(stdout) { stdout.println(line) }

internal fun event(text: String) = say("event $text")

private val callbacks = ConcurrentHashMap<Int, ValueCallback<String>>()
private val nextCallback = AtomicInteger(1)
private val webViews = HashMap<Int, WebView>()

/** The pages of the stand-in WebViews are the test's browser pages. */
private object BrowserPage : StandIn.Page {
    override fun listen(webView: WebView, name: String) {
        webViews[webView.standInId] = webView
        say("listen ${webView.standInId} $name")
    }
    override fun load(webView: Int, url: String) = say("load $webView $url")
    override fun destroyed(webView: Int) = say("destroyed $webView")
    override fun evaluate(webView: Int, script: String, callback: ValueCallback<String>?) {
        val n = if (callback == null) 0 else nextCallback.getAndIncrement().also { callbacks[it] = callback }
        say("eval $webView $n ${JSONObject.quote(script)}")
    }
}

/** The route's handlers and pushes, written against the kit's generated interfaces and clients. */
class TestHost(private val route: ZephRoute) : ZephRouteHost {
    override fun userName() = "Mei"

    override fun setUp(screen: ZephScreen) {
        val bridge = screen.bridge
        when (route) {
            ZephRoute.STREAK_DIALOG -> StreakDialogApi.setUp(bridge, object : StreakDialogApi {
                override fun onDismiss() = event("onDismiss")
                override fun onDismissRemedy(saveStreak: Boolean) = event("onDismissRemedy $saveStreak")
                override fun onSettingsDone(targetDays: Long) = event("onSettingsDone $targetDays")
                override fun onTrackingEvent(eventName: String, parameters: Map<String, String>?) = event("track $eventName")
            })
            ZephRoute.CALENDAR -> CalendarPageApi.setUp(bridge, object : CalendarPageApi {
                override fun onTrackingEvent(eventName: String, parameters: Map<String, String>?) = event("track $eventName")
                override fun onMonthChanged(month: String) {
                    event("onMonthChanged $month")
                    val first = java.time.LocalDate.parse(month.substring(0, 10))
                    Pushes.month(bridge, first, 10, "setCalendarData $first")
                }
                override fun onClickDate(date: String) = event("onClickDate $date")
                override fun onClickSettings() = event("onClickSettings")
            })
            // Answered from another thread, as after a network request; the screen closes on the main one.
            ZephRoute.SESSION_RECAP -> SessionRecapHostApiAsync.setUp(bridge, object : SessionRecapHostApiAsync {
                override fun onClickCompleteButton(reply: ZephReply<Unit>) {
                    event("onClickCompleteButton")
                    Thread {
                        reply.success(Unit)
                        Handler(Looper.getMainLooper()).post { screen.close() }
                    }.start()
                }
                override fun onClickItemReviewButton(reply: ZephReply<Unit>) = reply.success(Unit)
            })
            ZephRoute.NEXT_NEW_COURSES -> NextNewCoursesHostApiAsync.setUp(bridge, object : NextNewCoursesHostApiAsync {
                override fun onCloseButtonClicked(reply: ZephReply<Unit>) {
                    event("onCloseButtonClicked")
                    reply.success(Unit)
                    screen.close()
                }
                override fun onCourseSelected(courseId: Long, reply: ZephReply<Unit>) {
                    event("onCourseSelected $courseId")
                    reply.success(Unit)
                }
                // Answered later, from another thread, as after a network request; the outcome follows.
                override fun onRequestUnlockCourses(reply: ZephReply<Unit>) {
                    event("onRequestUnlockCourses")
                    Thread {
                        Thread.sleep(100)
                        reply.failure(BridgeError("unlock-later", "no network"))
                        Handler(Looper.getMainLooper()).post {
                            NextNewCoursesModuleApi(bridge).onUnlockCoursesRequestCompleted(true, Pushes.replied("unlock outcome"))
                        }
                    }.start()
                }
            })
        }
    }

    override fun push(screen: ZephScreen) {
        last = screen
        Pushes.push(route, screen.bridge)
    }

    override fun onRendererGone(screen: ZephScreen, crashed: Boolean, reopened: Boolean) =
        event("rendererGone crashed=$crashed reopened=$reopened")

    override fun onClosed(screen: ZephScreen) = event("closed ${route.routeName}")
}

/** The screen of the last opening, kept after it closed. */
private var last: ZephScreen? = null

private fun current(): ComponentActivity? = StandIn.activities.lastOrNull() as? ComponentActivity

private fun screenOf(activity: ComponentActivity?): ZephScreen? = (activity as? ZephActivity)?.zephScreen

private fun webViewIn(view: View?): WebView? = when (view) {
    is WebView -> view
    is ViewGroup -> (0 until view.childCount).firstNotNullOfOrNull { webViewIn(view.getChildAt(it)) }
    else -> null
}

private fun insetsText(view: View): String {
    val got = view.standInInsets as? WindowInsetsCompat ?: return "none"
    return if (got.isConsumed) "consumed" else got.getInsets(WindowInsetsCompat.Type.systemBars()).toString()
}

private fun command(line: String) {
    val words = line.split(" ")
    when (words[0]) {
        "msg" -> {
            val view = webViews[words[1].toInt()] ?: return
            val listener = view.standInListeners["zephHost"] as? WebViewCompat.WebMessageListener ?: return
            val proxy = object : JavaScriptReplyProxy() {
                override fun postMessage(message: String) = event("fault reply proxy used")
                override fun postMessage(arrayBuffer: ByteArray) = event("fault reply proxy used")
            }
            listener.onPostMessage(view, WebMessageCompat(line.substring(words[0].length + words[1].length + 2)), Uri.parse(ZephScreen.MODULE_ORIGIN), true, proxy)
        }
        "result" -> callbacks.remove(words[1].toInt())?.onReceiveValue(words.drop(2).joinToString(" "))
        "webview" -> StandIn.webViewVersion = if (words[1] == "none") null else words[1]
        "open" -> {
            Locale.setDefault(Locale.forLanguageTag(words[2]))
            val route = ZephRoute.values().first { it.routeName == words[1] }
            event("open ${route.routeName} ${Zeph.open(StandIn.application, route, TestHost(route))} activities=${StandIn.activities.map { it.javaClass.simpleName }}")
        }
        "prewarm" -> Zeph.prewarm(StandIn.application)
        "back" -> current()?.onBackPressedDispatcher?.onBackPressed()
        "recreate" -> current()?.recreate()
        "close" -> screenOf(current())?.close()
        // A push of the host's after the screen closed (a delayed post, a late network answer).
        "latepush" -> last?.let { SessionRecapModuleApi(it.bridge).setZephAvatarAIUrl("", Pushes.replied("late push")) }
        "insets" -> {
            val activity = current() ?: return
            val (l, t, r, b) = words.drop(1).map { it.toInt() }
            val window = WindowInsetsCompat.Builder().setInsets(WindowInsetsCompat.Type.systemBars(), Insets.of(l, t, r, b)).build()
            val content = activity.standInContent()
            ViewCompat.standInDispatch(content, window)
            val screen = screenOf(activity)!!.view
            val page = webViewIn(screen)!!
            event("insets padding=${screen.paddingLeft},${screen.paddingTop},${screen.paddingRight},${screen.paddingBottom} webview=${insetsText(page)}")
        }
        "gone" -> {
            val page = webViewIn(current()?.standInContent()) ?: return
            val crashed = words[1] == "crashed"
            val handled = page.webViewClient.onRenderProcessGone(page, object : RenderProcessGoneDetail() {
                override fun didCrash() = crashed
                override fun rendererPriorityAtExit() = 0
            })
            if (!handled) StandIn.fault("the app was killed with its renderer")
        }
        "state" -> {
            val activity = current()
            val page = webViewIn(activity?.standInContent())
            event(
                "state activities=${StandIn.activities.map { it.javaClass.simpleName }} webview=${page?.standInId} " +
                    "alpha=${page?.alpha} background=${page?.standInBackground()} context=${(page?.context as? android.content.ContextWrapper)?.baseContext === activity} " +
                    "back=${activity?.onBackPressedDispatcher?.hasEnabledCallbacks()}"
            )
            synchronized(StandIn.log) {
                for (line in StandIn.log) event("log $line")
                StandIn.log.clear()
            }
            synchronized(StandIn.faults) {
                for (line in StandIn.faults) event("fault $line")
                StandIn.faults.clear()
            }
        }
    }
}

fun main() {
    Looper.prepareMainLooper()
    StandIn.application = Application()
    StandIn.page = BrowserPage
    val main = Handler(Looper.getMainLooper())
    Thread {
        val input = System.`in`.bufferedReader(Charsets.UTF_8)
        while (true) {
            val line = input.readLine() ?: break
            main.post { command(line) }
        }
        main.post { Looper.getMainLooper().quitSafely() }
    }.apply { isDaemon = true }.start()
    Looper.loop()
}
