// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
// The main looper runs its queue on the thread that called loop(); Handler posts to it from any thread.
package android.os;

import java.util.PriorityQueue;

public final class Looper {
    private static Looper main;
    private static final ThreadLocal<Looper> mine = new ThreadLocal<>();
    final PriorityQueue<Handler.Task> queue = new PriorityQueue<>();
    long sequence;
    Thread thread;

    private Looper() {}

    public static void prepareMainLooper() {
        Looper looper = new Looper();
        looper.thread = Thread.currentThread();
        mine.set(looper);
        main = looper;
    }

    public static Looper getMainLooper() { return main; }

    public static @androidx.annotation.Nullable Looper myLooper() { return mine.get(); }

    public static void loop() {
        Looper looper = mine.get();
        while (true) {
            Handler.Task next;
            synchronized (looper.queue) {
                while (true) {
                    Handler.Task head = looper.queue.peek();
                    long now = SystemClock.uptimeMillis();
                    if (head != null && head.when <= now) { next = looper.queue.poll(); break; }
                    try { looper.queue.wait(head == null ? 0 : Math.max(1, head.when - now)); } catch (InterruptedException e) { return; }
                }
            }
            if (next.work == Handler.QUIT) return;
            next.work.run();
        }
    }

    public void quitSafely() { new Handler(this).post(Handler.QUIT); }
}
