// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.webkit;

import android.net.Uri;

public abstract class PermissionRequest {

    public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";

    public PermissionRequest() { throw null; }

    public abstract Uri getOrigin();

    public abstract String[] getResources();

    public abstract void grant(String[] resources);

    public abstract void deny();
}
