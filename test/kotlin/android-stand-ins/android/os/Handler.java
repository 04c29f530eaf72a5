// A compile-only stand-in for the Android type of the same name (signatures only).
package android.os;
public class Handler {
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { throw new UnsupportedOperationException(); }
    public final boolean postDelayed(Runnable r, long delayMillis) { throw new UnsupportedOperationException(); }
}
