// A compile-only stand-in for the Android type of the same name (signatures only).
package androidx.activity;
import android.app.Activity;
import androidx.lifecycle.LifecycleOwner;
public class ComponentActivity extends Activity implements LifecycleOwner {
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() { throw new UnsupportedOperationException(); }
}
