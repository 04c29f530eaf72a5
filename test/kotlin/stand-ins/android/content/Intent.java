// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.content;

import java.util.ArrayList;

public class Intent {
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    /** Not SDK: the class an explicit intent names. */
    public Class<?> standInClass;
    private String action;
    private String type;
    private int flags;
    private ClipData clip;
    public final java.util.Map<String, Object> standInExtras = new java.util.LinkedHashMap<>();

    public Intent(String action) { this.action = action; }
    public Intent(Context packageContext, Class<?> cls) { standInClass = cls; }

    public @androidx.annotation.Nullable String getAction() { return action; }
    public @androidx.annotation.NonNull Intent putExtra(String name, @androidx.annotation.Nullable String value) { standInExtras.put(name, value); return this; }
    public @androidx.annotation.NonNull Intent putExtra(String name, @androidx.annotation.Nullable CharSequence value) { standInExtras.put(name, value); return this; }
    public @androidx.annotation.NonNull Intent putExtra(String name, @androidx.annotation.Nullable android.os.Parcelable value) { standInExtras.put(name, value); return this; }
    public @androidx.annotation.NonNull Intent putParcelableArrayListExtra(String name, @androidx.annotation.Nullable ArrayList<? extends android.os.Parcelable> value) { standInExtras.put(name, value); return this; }
    public @androidx.annotation.Nullable String getStringExtra(String name) { Object v = standInExtras.get(name); return v instanceof String ? (String) v : null; }
    public @androidx.annotation.NonNull Intent setType(@androidx.annotation.Nullable String type) { this.type = type; return this; }
    public @androidx.annotation.Nullable String getType() { return type; }
    public @androidx.annotation.NonNull Intent addFlags(int flags) { this.flags |= flags; return this; }
    public int getFlags() { return flags; }
    public void setClipData(@androidx.annotation.Nullable ClipData clip) { this.clip = clip; }
    public @androidx.annotation.Nullable ClipData getClipData() { return clip; }
    public static Intent createChooser(Intent target, CharSequence title) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.standInExtras.put(EXTRA_INTENT, target);
        return chooser;
    }
    public boolean standInNewTask() { return (flags & FLAG_ACTIVITY_NEW_TASK) != 0; }
}
