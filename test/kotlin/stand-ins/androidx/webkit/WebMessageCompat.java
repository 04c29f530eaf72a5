// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.webkit;
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;
    private final String data;
    public WebMessageCompat(@androidx.annotation.Nullable String data) { this.data = data; }
    /** Null for a message that is not a string. */
    public @androidx.annotation.Nullable String getData() { return data; }
    public int getType() { return TYPE_STRING; }
}
