// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.activity;

import androidx.lifecycle.DefaultLifecycleObserver;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleObserver;
import androidx.lifecycle.LifecycleOwner;
import java.util.ArrayList;
import java.util.List;

public class ComponentActivity extends android.app.Activity implements LifecycleOwner {
    private final List<DefaultLifecycleObserver> observers = new ArrayList<>();
    private final Lifecycle lifecycle = new Lifecycle() {
        public void addObserver(LifecycleObserver observer) { standin.StandIn.mainOnly("addObserver"); observers.add((DefaultLifecycleObserver) observer); }
        public void removeObserver(LifecycleObserver observer) { observers.remove(observer); }
    };
    private final OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher(() -> finish());

    public ComponentActivity() {}

    public @androidx.annotation.NonNull Lifecycle getLifecycle() { return lifecycle; }
    public final @androidx.annotation.NonNull OnBackPressedDispatcher getOnBackPressedDispatcher() { return dispatcher; }

    @Override protected void onCreate(android.os.Bundle savedInstanceState) { super.onCreate(savedInstanceState); }
    @Override protected void onResume() { super.onResume(); for (DefaultLifecycleObserver o : new ArrayList<>(observers)) o.onResume(this); }
    @Override protected void onPause() { for (DefaultLifecycleObserver o : new ArrayList<>(observers)) o.onPause(this); super.onPause(); }
    @Override protected void onDestroy() {
        for (DefaultLifecycleObserver o : new ArrayList<>(observers)) o.onDestroy(this);
        dispatcher.standInRemoveOwnedBy(this);
        super.onDestroy();
    }
}
