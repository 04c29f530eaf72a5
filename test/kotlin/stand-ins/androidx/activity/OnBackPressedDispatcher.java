// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
// The last enabled callback added handles back; with none enabled the activity's default (finish) does,
// which is what lets the system show its back preview.
package androidx.activity;

import androidx.lifecycle.LifecycleOwner;
import java.util.ArrayList;
import java.util.List;

public final class OnBackPressedDispatcher {
    private final Runnable fallback;
    private final List<Object[]> callbacks = new ArrayList<>();

    public OnBackPressedDispatcher(@androidx.annotation.Nullable Runnable fallbackOnBackPressed) { fallback = fallbackOnBackPressed; }

    public void addCallback(@androidx.annotation.NonNull LifecycleOwner owner, @androidx.annotation.NonNull OnBackPressedCallback onBackPressedCallback) {
        Object[] entry = { owner, onBackPressedCallback };
        callbacks.add(entry);
        onBackPressedCallback.remover = () -> callbacks.remove(entry);
    }

    public boolean hasEnabledCallbacks() {
        for (Object[] e : callbacks) if (((OnBackPressedCallback) e[1]).isEnabled()) return true;
        return false;
    }

    public void onBackPressed() {
        standin.StandIn.mainOnly("onBackPressed");
        for (int i = callbacks.size() - 1; i >= 0; i--) {
            OnBackPressedCallback c = (OnBackPressedCallback) callbacks.get(i)[1];
            if (c.isEnabled()) { c.handleOnBackPressed(); return; }
        }
        if (fallback != null) fallback.run();
    }

    void standInRemoveOwnedBy(LifecycleOwner owner) { callbacks.removeIf(e -> e[0] == owner); }
}
