// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {

    public Context() { throw null; }

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();
}
