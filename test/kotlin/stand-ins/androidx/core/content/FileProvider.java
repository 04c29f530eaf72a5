// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.core.content;
public class FileProvider extends android.content.ContentProvider {
    public FileProvider() {}
    public static android.net.Uri getUriForFile(@androidx.annotation.NonNull android.content.Context context, @androidx.annotation.NonNull String authority, @androidx.annotation.NonNull java.io.File file) {
        standin.StandIn.note("file " + file.getName() + " " + file.length() + " bytes on " + (standin.StandIn.onMain() ? "main" : "background"));
        return android.net.Uri.parse("content://" + authority + "/zeph_share/" + file.getName());
    }
}
