// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.activity;
public abstract class OnBackPressedCallback {
    private boolean enabled;
    Runnable remover;
    public OnBackPressedCallback(boolean enabled) { this.enabled = enabled; }
    public final void setEnabled(boolean isEnabled) { standin.StandIn.mainOnly("OnBackPressedCallback.setEnabled"); enabled = isEnabled; }
    public final boolean isEnabled() { return enabled; }
    public final void remove() { if (remover != null) { remover.run(); remover = null; } }
    public abstract void handleOnBackPressed();
}
