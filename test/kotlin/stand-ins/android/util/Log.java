// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.util;
public final class Log {
    public static int w(String tag, String msg) { standin.StandIn.note("log " + tag + " " + msg); return 0; }
}
