// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
// Its page runs in the test's browser (StandIn.page). Every call must come on the main thread, as on
// Android; a call on a destroyed WebView, or destroy() while it is in a layout, is recorded as a fault.
package android.webkit;

import android.content.Context;

public class WebView extends android.widget.AbsoluteLayout {
    private static int count;
    /** Not SDK: this WebView's number for the test's browser. */
    public final int standInId = ++count;
    private final Settings settings = new Settings();
    private WebViewClient client = new WebViewClient();
    private boolean destroyed;
    private String url;
    /** Not SDK: the listeners of WebViewCompat.addWebMessageListener, by object name. */
    public final java.util.Map<String, Object> standInListeners = new java.util.LinkedHashMap<>();

    public WebView(@androidx.annotation.NonNull Context context) {
        super(context);
        standin.StandIn.note("webview " + standInId + " created");
    }

    private void check(String what) {
        standin.StandIn.mainOnly("WebView." + what);
        if (destroyed) standin.StandIn.fault("WebView." + what + " on a destroyed WebView");
    }

    public WebSettings getSettings() { check("getSettings"); return settings; }
    public void setWebViewClient(@androidx.annotation.NonNull WebViewClient client) { check("setWebViewClient"); this.client = client; }
    public @androidx.annotation.NonNull WebViewClient getWebViewClient() { return client; }
    public void loadUrl(@androidx.annotation.NonNull String url) {
        check("loadUrl");
        if (destroyed) return;
        this.url = url;
        standin.StandIn.page.load(standInId, url);
    }
    public void evaluateJavascript(@androidx.annotation.NonNull String script, @androidx.annotation.Nullable ValueCallback<String> resultCallback) {
        check("evaluateJavascript");
        if (destroyed) return;
        standin.StandIn.page.evaluate(standInId, script, resultCallback);
    }
    public @androidx.annotation.Nullable String getUrl() { check("getUrl"); return url; }
    public void stopLoading() { check("stopLoading"); }
    public void onPause() { check("onPause"); standin.StandIn.note("webview " + standInId + " paused"); }
    public void onResume() { check("onResume"); standin.StandIn.note("webview " + standInId + " resumed"); }
    public void destroy() {
        check("destroy");
        if (getParent() != null) standin.StandIn.fault("WebView.destroy while attached to a layout");
        destroyed = true;
        standin.StandIn.page.destroyed(standInId);
    }
    /** Not SDK. */
    public boolean standInDestroyed() { return destroyed; }

    private static final class Settings extends WebSettings {
        boolean js, dom, file = true, content = true;
        public void setJavaScriptEnabled(boolean flag) { js = flag; }
        public boolean getJavaScriptEnabled() { return js; }
        public void setDomStorageEnabled(boolean flag) { dom = flag; }
        public boolean getDomStorageEnabled() { return dom; }
        public void setAllowFileAccess(boolean allow) { file = allow; }
        public boolean getAllowFileAccess() { return file; }
        public void setAllowContentAccess(boolean allow) { content = allow; }
        public boolean getAllowContentAccess() { return content; }
    }
}
