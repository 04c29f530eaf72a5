// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.webkit;
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(@androidx.annotation.NonNull String message);
    public abstract void postMessage(@androidx.annotation.NonNull byte[] arrayBuffer);
}
