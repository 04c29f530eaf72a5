// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.lifecycle;
public abstract class Lifecycle {
    public abstract void addObserver(@androidx.annotation.NonNull LifecycleObserver observer);
    public abstract void removeObserver(@androidx.annotation.NonNull LifecycleObserver observer);
}
