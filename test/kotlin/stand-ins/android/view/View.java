// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.view;

import android.content.Context;

public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;
    private final Context context;
    ViewParent parent;
    private int paddingLeft, paddingTop, paddingRight, paddingBottom;
    private float alpha = 1f;
    private int background;
    /** Not SDK: the insets listener ViewCompat set, and the insets this view last received. */
    public Object standInInsetsListener;
    public Object standInInsets;

    public View(Context context) {
        standin.StandIn.mainOnly("new View");
        this.context = context;
    }

    public final Context getContext() { return context; }
    public final ViewParent getParent() { return parent; }
    public void setPadding(int left, int top, int right, int bottom) { paddingLeft = left; paddingTop = top; paddingRight = right; paddingBottom = bottom; }
    public int getPaddingLeft() { return paddingLeft; }
    public int getPaddingTop() { return paddingTop; }
    public int getPaddingRight() { return paddingRight; }
    public int getPaddingBottom() { return paddingBottom; }
    public void setAlpha(float alpha) { standin.StandIn.mainOnly("View.setAlpha"); this.alpha = alpha; }
    public float getAlpha() { return alpha; }
    public void setBackgroundColor(int color) { background = color; }
    public int standInBackground() { return background; }
    public void requestApplyInsets() {}
}
