// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width, height;
        public LayoutParams(int width, int height) { this.width = width; this.height = height; }
    }

    private final List<View> children = new ArrayList<>();

    public ViewGroup(Context context) { super(context); }

    public void addView(View child) { addView(child, new LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT)); }

    public void addView(View child, LayoutParams params) {
        standin.StandIn.mainOnly("ViewGroup.addView");
        if (child.parent != null) throw new IllegalStateException("The specified child already has a parent. You must call removeView() on the child's parent first.");
        child.parent = this;
        children.add(child);
    }

    public void removeView(View view) {
        standin.StandIn.mainOnly("ViewGroup.removeView");
        if (children.remove(view)) view.parent = null;
    }

    public int getChildCount() { return children.size(); }
    public View getChildAt(int index) { return children.get(index); }
}
