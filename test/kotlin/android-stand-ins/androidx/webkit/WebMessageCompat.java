// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.webkit;
public class WebMessageCompat {
    public String getData() { throw new UnsupportedOperationException(); }
}
