// Signature stub of the resource class Gradle generates for Capacitor's Android library: only what the app uses.
package com.getcapacitor.android;

public final class R {

    public static final class layout {

        public static int no_webview;
    }
}
