// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.content;
public abstract class Context {
    public abstract Context getApplicationContext();
    public abstract java.io.File getCacheDir();
    public abstract String getPackageName();
    public abstract void startActivity(Intent intent);
}
