// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.webkit;
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
}
