// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.webkit;

public class WebChromeClient {

    public WebChromeClient() { throw null; }

    public void onPermissionRequest(PermissionRequest request) { throw null; }
}
