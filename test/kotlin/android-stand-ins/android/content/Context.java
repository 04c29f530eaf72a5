// A compile-only stand-in for the Android type of the same name (signatures only).
package android.content;
import java.io.File;
public abstract class Context {
    public String getPackageName() { throw new UnsupportedOperationException(); }
    public File getCacheDir() { throw new UnsupportedOperationException(); }
    public void startActivity(Intent intent) { throw new UnsupportedOperationException(); }
}
