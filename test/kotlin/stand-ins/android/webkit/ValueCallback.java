// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.webkit;
public interface ValueCallback<T> { void onReceiveValue(T value); }
