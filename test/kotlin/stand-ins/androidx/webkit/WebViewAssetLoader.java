// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebResourceResponse;

public final class WebViewAssetLoader {
    public interface PathHandler { @androidx.annotation.Nullable WebResourceResponse handle(@androidx.annotation.NonNull String path); }

    public static final class AssetsPathHandler implements PathHandler {
        public AssetsPathHandler(@androidx.annotation.NonNull android.content.Context context) {}
        public @androidx.annotation.Nullable WebResourceResponse handle(@androidx.annotation.NonNull String path) { return null; }
    }

    public static final class Builder {
        public Builder() {}
        public @androidx.annotation.NonNull Builder setDomain(@androidx.annotation.NonNull String domain) { return this; }
        public @androidx.annotation.NonNull Builder addPathHandler(@androidx.annotation.NonNull String path, @androidx.annotation.NonNull PathHandler handler) { return this; }
        public @androidx.annotation.NonNull WebViewAssetLoader build() { return new WebViewAssetLoader(); }
    }

    private WebViewAssetLoader() {}

    public @androidx.annotation.Nullable WebResourceResponse shouldInterceptRequest(@androidx.annotation.NonNull Uri url) { return null; }
}
