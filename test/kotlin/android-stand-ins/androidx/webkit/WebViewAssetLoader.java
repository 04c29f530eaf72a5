// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.webkit;
import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceResponse;
public final class WebViewAssetLoader {
    public static final String DEFAULT_DOMAIN = "appassets.androidplatform.net";
    public interface PathHandler { WebResourceResponse handle(String path); }
    public static final class AssetsPathHandler implements PathHandler {
        public AssetsPathHandler(Context context) {}
        public WebResourceResponse handle(String path) { throw new UnsupportedOperationException(); }
    }
    public static final class Builder {
        public Builder setDomain(String domain) { return this; }
        public Builder addPathHandler(String path, PathHandler handler) { return this; }
        public WebViewAssetLoader build() { throw new UnsupportedOperationException(); }
    }
    public WebResourceResponse shouldInterceptRequest(Uri url) { throw new UnsupportedOperationException(); }
}
