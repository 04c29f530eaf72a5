// Stand-in for the Android SDK type of the same name, written from its public signatures (nullability as the SDK declares it); the behaviour is the least the JVM tests need. Threads as on Android.
package android.os;

public class Handler {
    static final Runnable QUIT = () -> {};
    private final Looper looper;

    public Handler(@androidx.annotation.NonNull Looper looper) { this.looper = looper; }

    public final boolean post(@androidx.annotation.NonNull Runnable r) { return postDelayed(r, 0); }

    public final boolean postDelayed(@androidx.annotation.NonNull Runnable r, long delayMillis) {
        synchronized (looper.queue) {
            looper.queue.add(new Task(this, r, SystemClock.uptimeMillis() + Math.max(0, delayMillis), looper.sequence++));
            looper.queue.notifyAll();
        }
        return true;
    }

    public final void removeCallbacks(@androidx.annotation.NonNull Runnable r) {
        synchronized (looper.queue) { looper.queue.removeIf(t -> t.handler == this && t.work == r); }
    }

    static final class Task implements Comparable<Task> {
        final Handler handler; final Runnable work; final long when; final long seq;
        Task(Handler handler, Runnable work, long when, long seq) { this.handler = handler; this.work = work; this.when = when; this.seq = seq; }
        public int compareTo(Task o) { return when != o.when ? Long.compare(when, o.when) : Long.compare(seq, o.seq); }
    }
}
