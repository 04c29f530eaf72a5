// A compile-only stand-in for the Android type of the same name (signatures only).
package android.content;
import android.os.Parcelable;
import java.util.ArrayList;
public class Intent {
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public Intent(String action) {}
    public String getType() { throw new UnsupportedOperationException(); }
    public Intent setType(String type) { return this; }
    public ClipData getClipData() { throw new UnsupportedOperationException(); }
    public void setClipData(ClipData clip) {}
    public Intent putExtra(String name, String value) { return this; }
    public Intent putExtra(String name, Parcelable value) { return this; }
    public Intent putParcelableArrayListExtra(String name, ArrayList<? extends Parcelable> value) { return this; }
    public Intent addFlags(int flags) { return this; }
    public static Intent createChooser(Intent target, CharSequence title) { throw new UnsupportedOperationException(); }
}
