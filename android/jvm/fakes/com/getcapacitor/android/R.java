// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor.android;

public final class R {

    public static final class layout {

        public static int capacitor_bridge_layout_main = 1;
        public static int no_webview = 2;
    }
}
