// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
// The test's application: its cache is a temporary folder; startActivity launches as the system would.
package android.app;
public class Application extends android.content.ContextWrapper {
    private final java.io.File cache;
    public Application() {
        super(null);
        try { cache = java.nio.file.Files.createTempDirectory("standin-cache").toFile(); } catch (java.io.IOException e) { throw new RuntimeException(e); }
    }
    @Override public android.content.Context getApplicationContext() { return this; }
    @Override public java.io.File getCacheDir() { return cache; }
    @Override public String getPackageName() { return "com.example.app"; }
    @Override public void startActivity(android.content.Intent intent) {
        if (!intent.standInNewTask()) throw new RuntimeException("Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.");
        standin.StandIn.start(this, intent);
    }
}
