// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.net;

public abstract class Uri implements Comparable<Uri> {

    private Uri() { throw null; }

    public static Uri parse(String uriString) { throw null; }

    public abstract String getScheme();

    public abstract String getHost();

    public abstract int getPort();

    public abstract String getPath();
}
