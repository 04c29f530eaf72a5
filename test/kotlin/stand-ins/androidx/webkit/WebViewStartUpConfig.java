// Stand-in for the AndroidX type of the same name, written from its public signatures (nullability as the library declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package androidx.webkit;
public final class WebViewStartUpConfig {
    public static final class Builder {
        private final java.util.concurrent.Executor executor;
        public Builder(@androidx.annotation.NonNull java.util.concurrent.Executor executor) { this.executor = executor; }
        public @androidx.annotation.NonNull WebViewStartUpConfig build() { return new WebViewStartUpConfig(executor); }
    }
    private final java.util.concurrent.Executor executor;
    private WebViewStartUpConfig(java.util.concurrent.Executor executor) { this.executor = executor; }
    public @androidx.annotation.NonNull java.util.concurrent.Executor getBackgroundExecutor() { return executor; }
}
