// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.os;

public class Build {

    public static class VERSION {

        /** Set by the harness for each case. */
        public static int SDK_INT = 35;
    }

    public static class VERSION_CODES {

        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
