// Signature stub of androidx.webkit 1.12.1: only what the app and Capacitor's signatures use.
package androidx.webkit;

public class WebViewFeature {

    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    public static boolean isFeatureSupported(String feature) { throw null; }
}
