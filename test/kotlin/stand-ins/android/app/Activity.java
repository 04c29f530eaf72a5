// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
// The lifecycle runs as the system runs it: create, resume; finish() pauses and destroys on the next
// main-thread turn; recreate() destroys this one for a configuration change, then creates the new one.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.View;

public class Activity extends android.view.ContextThemeWrapper {
    private Intent intent;
    private boolean finishing;
    private boolean changing;
    private boolean destroyed;
    private View content;

    public Activity() {}

    public Intent getIntent() { return intent; }
    public void setIntent(Intent newIntent) { intent = newIntent; }
    public boolean isFinishing() { return finishing; }
    public boolean isChangingConfigurations() { return changing; }
    public boolean isDestroyed() { return destroyed; }
    public void setContentView(View view) { content = view; }
    public <T extends View> T findViewById(int id) { return null; }

    @Override public void startActivity(Intent intent) { standin.StandIn.start(this, intent); }

    public void finish() {
        standin.StandIn.mainOnly("Activity.finish");
        if (finishing) return;
        finishing = true;
        new android.os.Handler(android.os.Looper.getMainLooper()).post(() -> {
            standInPause();
            standInDestroy();
        });
    }

    public void recreate() {
        changing = true;
        standInPause();
        Bundle state = new Bundle();
        onSaveInstanceState(state);
        standInDestroy();
        try {
            Activity next = getClass().getDeclaredConstructor().newInstance();
            next.standInLaunch(intent, state);
        } catch (ReflectiveOperationException e) { throw new RuntimeException(e); }
    }

    public final void runOnUiThread(Runnable action) {
        if (standin.StandIn.onMain()) action.run();
        else new android.os.Handler(android.os.Looper.getMainLooper()).post(action);
    }

    protected void onCreate(Bundle savedInstanceState) {}
    protected void onSaveInstanceState(Bundle outState) {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onDestroy() {}

    // Not SDK: what the system does around the callbacks.
    private boolean resumed;
    public void standInLaunch(Intent intent, Bundle state) {
        attachBaseContext(standin.StandIn.application);
        this.intent = intent;
        standin.StandIn.activities.add(this);
        onCreate(state);
        if (!finishing) { resumed = true; onResume(); }
    }
    public View standInContent() { return content; }
    void standInPause() { if (resumed) { resumed = false; onPause(); } }
    void standInDestroy() {
        if (destroyed) return;
        destroyed = true;
        onDestroy();
        standin.StandIn.activities.remove(this);
    }
}
