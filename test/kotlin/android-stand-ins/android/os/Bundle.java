// A compile-only stand-in for the Android type of the same name (signatures only).
package android.os;
public final class Bundle {}
