// Hand-written part of the host kit: the Android screen.
package zeph.host.android

import android.content.ClipData
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import androidx.core.content.FileProvider
import java.io.File
import java.util.ArrayList
import zeph.host.BridgeError
import zeph.host.PlatformShareApiAsync
import zeph.host.ZephReply

/**
 * The share sheet for the module's files: writes them to the app's cache on the kit's background
 * thread (a share is 1-2 MB) and opens the chooser from the screen's activity on the main thread,
 * with content URIs of [ZephFileProvider]. Answers once the chooser has been started.
 */
internal class ZephShare(private val screen: ZephScreen) : PlatformShareApiAsync {
    private val main = Handler(Looper.getMainLooper())

    override fun shareFiles(
        paths: List<String>,
        files: List<ByteArray>,
        mimeType: String,
        text: String,
        names: List<String>,
        reply: ZephReply<Unit>,
    ) {
        val context = screen.activity?.applicationContext
        if (context == null) {
            reply.failure(BridgeError("no-screen", "the route is not on screen"))
            return
        }
        // `paths` lists only what the module could write in its own storage; the bytes and their
        // names always come in `files` and `names`.
        if (files.isEmpty() || names.size != files.size) {
            reply.failure(BridgeError("error", "one name per file"))
            return
        }
        ZephIo.executor.execute {
            try {
                val directory = File(context.cacheDir, "zeph-share")
                directory.mkdirs()
                val uris = ArrayList<Uri>()
                names.forEachIndexed { i, name ->
                    val file = File(directory, fileName(name, i))
                    file.writeBytes(files[i])
                    uris.add(FileProvider.getUriForFile(context, ZephFileProvider.authority(context), file))
                }
                main.post { open(uris, mimeType, text, reply) }
            } catch (error: Exception) {
                reply.failure(error)
            }
        }
    }

    private fun open(uris: ArrayList<Uri>, mimeType: String, text: String, reply: ZephReply<Unit>) {
        val activity = screen.activity
        if (activity == null) {
            reply.failure(BridgeError("no-screen", "the route left the screen"))
            return
        }
        val send = if (uris.size == 1) {
            Intent(Intent.ACTION_SEND).putExtra(Intent.EXTRA_STREAM, uris[0])
        } else {
            Intent(Intent.ACTION_SEND_MULTIPLE).putParcelableArrayListExtra(Intent.EXTRA_STREAM, uris)
        }
        send.setType(mimeType)
        if (text.isNotEmpty()) send.putExtra(Intent.EXTRA_TEXT, text)
        // The clip data carries the read grant to the chosen app.
        val clip = ClipData.newRawUri(null, uris[0])
        for (uri in uris.drop(1)) clip.addItem(ClipData.Item(uri))
        send.setClipData(clip)
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        try {
            activity.startActivity(Intent.createChooser(send, null))
            reply.success(Unit)
        } catch (error: RuntimeException) {
            reply.failure(error)
        }
    }

    /** Only a plain file name is used: "streak_progress.png"; anything else gets a name of the kit's. */
    private fun fileName(given: String, index: Int): String {
        val name = given.substringAfterLast('/')
        return if (SAFE_NAME.matches(name)) name else "share-$index"
    }

    private companion object {
        val SAFE_NAME = Regex("[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}")
    }
}

/** The kit's one background thread: envelope reading and file writes, in order. */
internal object ZephIo {
    val executor: java.util.concurrent.ExecutorService = java.util.concurrent.Executors.newSingleThreadExecutor { work ->
        Thread(work, "zeph-io").apply { isDaemon = true }
    }
}
