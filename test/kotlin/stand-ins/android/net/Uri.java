// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.net;
public abstract class Uri implements android.os.Parcelable {
    private Uri() {}
    public static Uri parse(String uriString) { return new Plain(uriString); }
    public static String encode(@androidx.annotation.Nullable String s) {
        if (s == null) return null;
        return java.net.URLEncoder.encode(s, java.nio.charset.StandardCharsets.UTF_8).replace("+", "%20");
    }
    @androidx.annotation.Nullable public abstract String getPath();
    private static final class Plain extends Uri {
        private final String text;
        Plain(String text) { this.text = text; }
        public String getPath() { return java.net.URI.create(text).getPath(); }
        public String toString() { return text; }
    }
}
