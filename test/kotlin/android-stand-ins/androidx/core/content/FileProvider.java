// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.core.content;
import android.content.Context;
import android.net.Uri;
import java.io.File;
public class FileProvider {
    public static Uri getUriForFile(Context context, String authority, File file) { throw new UnsupportedOperationException(); }
}
