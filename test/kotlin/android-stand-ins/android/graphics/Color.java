// A compile-only stand-in for the Android type of the same name (signatures only).
package android.graphics;
public class Color {
    public static final int TRANSPARENT = 0;
    public static final int WHITE = 0xFFFFFFFF;
}
