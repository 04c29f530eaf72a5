// A compile-only stand-in for the Android type of the same name (signatures only).
package android.webkit;
public class WebResourceResponse {}
