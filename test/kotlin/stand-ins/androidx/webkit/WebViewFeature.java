// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.webkit;
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static boolean isFeatureSupported(@androidx.annotation.NonNull String feature) {
        return WEB_MESSAGE_LISTENER.equals(feature) && standin.StandIn.webMessageListener;
    }
}
