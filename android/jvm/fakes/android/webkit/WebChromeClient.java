// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.webkit;

public class WebChromeClient {

    /** The platform's default: the page gets nothing. */
    public void onPermissionRequest(PermissionRequest request) {
        request.deny();
    }
}
