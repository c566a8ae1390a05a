// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.webkit;

import android.net.Uri;

/** Records what became of it: "granted", "denied" or null while open. */
public class PermissionRequest {

    private final Uri origin;
    private final String[] resources;
    public String outcome;

    public PermissionRequest(Uri origin, String[] resources) {
        this.origin = origin;
        this.resources = resources;
    }

    public Uri getOrigin() {
        return origin;
    }

    public String[] getResources() {
        return resources;
    }

    public void grant(String[] resources) {
        outcome = "granted";
    }

    public void deny() {
        outcome = "denied";
    }
}
