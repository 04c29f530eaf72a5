// A compile-only stand-in for the Android type of the same name (signatures only).
package android.webkit;
import android.net.Uri;
public interface WebResourceRequest {
    Uri getUrl();
    boolean isForMainFrame();
}
