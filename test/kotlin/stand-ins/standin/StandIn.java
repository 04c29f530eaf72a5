// Not an SDK type: the test's hooks into the stand-ins (the WebView's page, the device's WebView, started activities).
package standin;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.os.Looper;
import android.webkit.ValueCallback;
import java.util.ArrayList;
import java.util.List;

public final class StandIn {
    private StandIn() {}

    /** Where a WebView's page runs: the test's browser. */
    public interface Page {
        void listen(android.webkit.WebView webView, String name);
        void load(int webView, String url);
        void evaluate(int webView, String script, ValueCallback<String> callback);
        void destroyed(int webView);
    }

    public static Page page;
    /** The device's WebView version name, or null for none. */
    public static String webViewVersion = "120.0.6099.230";
    public static boolean webMessageListener = true;
    public static Context application;
    public static final List<Activity> activities = new ArrayList<>();
    /** What the stand-ins saw that a device would do badly (a crash, a leak): one line each. */
    public static final List<String> faults = new ArrayList<>();
    public static final List<String> log = new ArrayList<>();

    public static void fault(String what) {
        synchronized (faults) { faults.add(what); }
    }

    public static void note(String what) {
        synchronized (log) { log.add(what); }
    }

    public static boolean onMain() {
        return Looper.myLooper() == Looper.getMainLooper();
    }

    public static void mainOnly(String what) {
        if (!onMain()) fault(what + " off the main thread (" + Thread.currentThread().getName() + ")");
    }

    /** Context.startActivity: the activity named by the intent's class is created and resumed. */
    public static void start(Context from, Intent intent) {
        mainOnly("startActivity");
        Class<?> type = intent.standInClass;
        if (type == null || !Activity.class.isAssignableFrom(type)) {
            note("started " + intent.getAction());
            return;
        }
        try {
            Activity activity = (Activity) type.getDeclaredConstructor().newInstance();
            activity.standInLaunch(intent, null);
        } catch (ReflectiveOperationException e) {
            throw new RuntimeException(e);
        }
    }
}
