// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
    public interface WebMessageListener {
        /** On the main thread. */
        void onPostMessage(@androidx.annotation.NonNull WebView view, @androidx.annotation.NonNull WebMessageCompat message, @androidx.annotation.NonNull Uri sourceOrigin, boolean isMainFrame, @androidx.annotation.NonNull JavaScriptReplyProxy replyProxy);
    }

    /** The opt-in of the asynchronous start-up (experimental; lint refuses its use without it). */
    @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
    public @interface ExperimentalAsyncStartUp {}

    /** Deprecated in 1.16 for a form with an outcome receiver. */
    @Deprecated
    public interface WebViewStartUpCallback {
        void onSuccess(@androidx.annotation.NonNull WebViewStartUpResult result);
    }

    public static void addWebMessageListener(@androidx.annotation.NonNull WebView webView, @androidx.annotation.NonNull String jsObjectName, @androidx.annotation.NonNull Set<String> allowedOriginRules, @androidx.annotation.NonNull WebMessageListener listener) {
        standin.StandIn.mainOnly("addWebMessageListener");
        webView.standInListeners.put(jsObjectName, listener);
        standin.StandIn.page.listen(webView, jsObjectName);
    }

    /** Null when there is no WebView package (none installed, or one being updated). */
    public static @androidx.annotation.Nullable android.content.pm.PackageInfo getCurrentWebViewPackage(@androidx.annotation.NonNull android.content.Context context) {
        if (standin.StandIn.webViewVersion == null) return null;
        android.content.pm.PackageInfo info = new android.content.pm.PackageInfo();
        info.packageName = "com.google.android.webview";
        info.versionName = standin.StandIn.webViewVersion;
        return info;
    }

    /** Its background work on the config's executor; the callback on the main thread. */
    @Deprecated
    @ExperimentalAsyncStartUp
    public static void startUpWebView(@androidx.annotation.NonNull android.content.Context context, @androidx.annotation.NonNull WebViewStartUpConfig config, @androidx.annotation.NonNull WebViewStartUpCallback callback) {
        standin.StandIn.mainOnly("startUpWebView");
        config.getBackgroundExecutor().execute(() -> {
            standin.StandIn.note("webview start-up on " + (standin.StandIn.onMain() ? "main" : "background"));
            new android.os.Handler(android.os.Looper.getMainLooper()).post(() -> callback.onSuccess(new WebViewStartUpResult() {}));
        });
    }
}
