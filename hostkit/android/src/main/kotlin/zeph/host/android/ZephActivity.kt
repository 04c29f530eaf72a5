// Hand-written part of the host kit: the Android screen.
package zeph.host.android

import android.os.Bundle
import android.widget.FrameLayout
import androidx.activity.ComponentActivity

/**
 * The ready screen of a route: opened by [Zeph.open], it shows the route's [ZephScreen] and finishes
 * when the screen closes. A recreated activity (rotation, dark mode, a locale change) shows the same
 * screen with its page as it was.
 */
open class ZephActivity : ComponentActivity() {
    private var screen: ZephScreen? = null

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        // None after the process was restarted: the handlers that opened it are gone with it.
        val found = intent.getStringExtra(EXTRA_SCREEN)?.let { ZephScreen.find(it) }
        if (found == null || !found.isOpen) {
            finish()
            return
        }
        val frame = FrameLayout(this)
        setContentView(frame)
        found.onClosedByScreen = { if (!isFinishing) finish() }
        found.attach(this, frame, fillsWindow = true)
        screen = found
    }

    /** The screen this activity shows, or null once it finishes. */
    val zephScreen: ZephScreen? get() = screen

    companion object {
        const val EXTRA_SCREEN = "zeph.host.android.SCREEN"
    }
}

/** [ZephActivity] with a translucent theme, for the routes whose page lets your screen show through. */
class ZephTranslucentActivity : ZephActivity()
