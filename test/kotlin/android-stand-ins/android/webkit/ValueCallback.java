// A compile-only stand-in for the Android type of the same name (signatures only).
package android.webkit;
public interface ValueCallback<T> { void onReceiveValue(T value); }
