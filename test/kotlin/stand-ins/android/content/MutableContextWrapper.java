// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.content;
public class MutableContextWrapper extends ContextWrapper {
    public MutableContextWrapper(Context base) { super(base); }
    public void setBaseContext(Context base) { mBase = base; }
}
