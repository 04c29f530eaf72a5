// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.activity;
import androidx.lifecycle.LifecycleOwner;
public final class OnBackPressedDispatcher {
    public void addCallback(LifecycleOwner owner, OnBackPressedCallback onBackPressedCallback) {}
}
