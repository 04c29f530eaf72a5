// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.content;
public class ClipData {
    public static class Item {
        final android.net.Uri uri;
        public Item(android.net.Uri uri) { this.uri = uri; }
        public android.net.Uri getUri() { return uri; }
    }
    private final java.util.List<Item> items = new java.util.ArrayList<>();
    private ClipData(Item first) { items.add(first); }
    public static ClipData newRawUri(@androidx.annotation.Nullable CharSequence label, android.net.Uri uri) { return new ClipData(new Item(uri)); }
    public void addItem(Item item) { items.add(item); }
    public int getItemCount() { return items.size(); }
    public Item getItemAt(int index) { return items.get(index); }
}
