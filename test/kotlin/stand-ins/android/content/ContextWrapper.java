// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.content;
public class ContextWrapper extends Context {
    Context mBase;
    public ContextWrapper(Context base) { mBase = base; }
    protected void attachBaseContext(Context base) {
        if (mBase != null) throw new IllegalStateException("Base context already set");
        mBase = base;
    }
    public Context getBaseContext() { return mBase; }
    public Context getApplicationContext() { return mBase.getApplicationContext(); }
    public java.io.File getCacheDir() { return mBase.getCacheDir(); }
    public String getPackageName() { return mBase.getPackageName(); }
    public void startActivity(Intent intent) { mBase.startActivity(intent); }
}
