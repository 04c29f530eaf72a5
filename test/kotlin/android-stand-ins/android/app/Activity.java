// A compile-only stand-in for the Android type of the same name (signatures only).
package android.app;
import android.content.Context;
import android.os.Bundle;
import android.view.View;
public class Activity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onDestroy() {}
    public void setContentView(View view) {}
    public void finish() {}
    public boolean isFinishing() { throw new UnsupportedOperationException(); }
}
