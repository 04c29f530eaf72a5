// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.lifecycle;
public interface DefaultLifecycleObserver extends LifecycleObserver {
    default void onCreate(@androidx.annotation.NonNull LifecycleOwner owner) {}
    default void onStart(@androidx.annotation.NonNull LifecycleOwner owner) {}
    default void onResume(@androidx.annotation.NonNull LifecycleOwner owner) {}
    default void onPause(@androidx.annotation.NonNull LifecycleOwner owner) {}
    default void onStop(@androidx.annotation.NonNull LifecycleOwner owner) {}
    default void onDestroy(@androidx.annotation.NonNull LifecycleOwner owner) {}
}
