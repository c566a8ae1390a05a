// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.util;

/** Quiet: the harness reads answers, not the log. */
public final class Log {

    public static int v(String tag, String msg) {
        return 0;
    }

    public static int d(String tag, String msg) {
        return 0;
    }

    public static int i(String tag, String msg) {
        return 0;
    }

    public static int w(String tag, String msg) {
        return 0;
    }

    public static int e(String tag, String msg, Throwable tr) {
        return 0;
    }
}
