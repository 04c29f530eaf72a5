// A compile-only stand-in for the Android type of the same name (signatures only).
package android.net;
import android.os.Parcelable;
public abstract class Uri implements Parcelable {
    public static String encode(String s) { throw new UnsupportedOperationException(); }
    public abstract String toString();
}
