// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.webkit;
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static boolean isFeatureSupported(String feature) { throw new UnsupportedOperationException(); }
}
