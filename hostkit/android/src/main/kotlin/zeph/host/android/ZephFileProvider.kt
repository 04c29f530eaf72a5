// Hand-written part of the host kit: the Android screen.
package zeph.host.android

import android.content.Context
import androidx.core.content.FileProvider

/**
 * The share sheet's content URIs. A class of its own, declared in the library's manifest, so that
 * it never clashes with a FileProvider the app or another library declares.
 */
class ZephFileProvider : FileProvider() {
    companion object {
        /** The authority of the library's manifest: "<applicationId>.zeph.files". */
        fun authority(context: Context): String = context.packageName + ".zeph.files"
    }
}
