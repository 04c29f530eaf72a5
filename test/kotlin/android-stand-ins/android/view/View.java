// A compile-only stand-in for the Android type of the same name (signatures only).
package android.view;
public class View {
    public void setBackgroundColor(int color) {}
}
