// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

public class WebViewFeature {

    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    /** What the system's web view offers: set by the harness for each case. */
    public static final Set<String> SUPPORTED = new HashSet<>();

    public static boolean isFeatureSupported(String feature) {
        return SUPPORTED.contains(feature);
    }
}
