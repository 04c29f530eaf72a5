// A compile-only stand-in for the Android type of the same name (signatures only).
package android.util;
public final class Log {
    public static int d(String tag, String msg) { return 0; }
    public static int w(String tag, String msg) { return 0; }
}
