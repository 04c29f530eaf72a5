// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.core.view;

import androidx.core.graphics.Insets;
import java.util.HashMap;
import java.util.Map;

public class WindowInsetsCompat {
    public static final class Type {
        public static int statusBars() { return 1; }
        public static int navigationBars() { return 2; }
        public static int displayCutout() { return 128; }
        public static int systemBars() { return statusBars() | navigationBars(); }
    }
    public static final class Builder {
        private final Map<Integer, Insets> byType = new HashMap<>();
        public Builder() {}
        public @androidx.annotation.NonNull Builder setInsets(int typeMask, @androidx.annotation.NonNull Insets insets) {
            for (int bit = 1; bit != 0; bit <<= 1) if ((typeMask & bit) != 0) byType.put(bit, insets);
            return this;
        }
        public @androidx.annotation.NonNull WindowInsetsCompat build() { return new WindowInsetsCompat(byType); }
    }
    public static final @androidx.annotation.NonNull WindowInsetsCompat CONSUMED = new WindowInsetsCompat(new HashMap<>());
    private final Map<Integer, Insets> byType;
    private WindowInsetsCompat(Map<Integer, Insets> byType) { this.byType = byType; }
    public @androidx.annotation.NonNull Insets getInsets(int typeMask) {
        int l = 0, t = 0, r = 0, b = 0;
        for (Map.Entry<Integer, Insets> e : byType.entrySet()) {
            if ((typeMask & e.getKey()) == 0) continue;
            Insets i = e.getValue();
            l = Math.max(l, i.left); t = Math.max(t, i.top); r = Math.max(r, i.right); b = Math.max(b, i.bottom);
        }
        return Insets.of(l, t, r, b);
    }
    public boolean isConsumed() { return byType.isEmpty(); }
}
