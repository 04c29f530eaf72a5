// A compile-only stand-in for the Android type of the same name (signatures only).
package android.content;
import android.net.Uri;
public class ClipData {
    public static class Item { public Item(Uri uri) {} }
    public static ClipData newRawUri(CharSequence label, Uri uri) { throw new UnsupportedOperationException(); }
    public void addItem(Item item) {}
}
