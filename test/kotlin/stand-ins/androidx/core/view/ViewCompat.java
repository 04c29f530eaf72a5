// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
// Insets go down the tree as on Android: a view's listener decides what its children get.
package androidx.core.view;

import android.view.View;
import android.view.ViewGroup;

public class ViewCompat {
    public static void setOnApplyWindowInsetsListener(@androidx.annotation.NonNull View v, @androidx.annotation.Nullable OnApplyWindowInsetsListener listener) { v.standInInsetsListener = listener; }
    public static void requestApplyInsets(@androidx.annotation.NonNull View view) {}

    /** Not SDK: the window's insets reaching [root]. */
    public static void standInDispatch(View root, WindowInsetsCompat insets) {
        root.standInInsets = insets;
        WindowInsetsCompat passed = root.standInInsetsListener != null
            ? ((OnApplyWindowInsetsListener) root.standInInsetsListener).onApplyWindowInsets(root, insets)
            : insets;
        if (root instanceof ViewGroup) {
            ViewGroup group = (ViewGroup) root;
            for (int i = 0; i < group.getChildCount(); i++) standInDispatch(group.getChildAt(i), passed);
        }
    }
}
