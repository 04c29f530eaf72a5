// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.os;
public final class Bundle {
    private final java.util.Map<String, Object> values = new java.util.HashMap<>();
    public Bundle() {}
    public void putString(@androidx.annotation.Nullable String key, @androidx.annotation.Nullable String value) { values.put(key, value); }
    public @androidx.annotation.Nullable String getString(@androidx.annotation.Nullable String key) { Object v = values.get(key); return v instanceof String ? (String) v : null; }
}
