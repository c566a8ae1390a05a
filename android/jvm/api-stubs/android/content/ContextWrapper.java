// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {

    public ContextWrapper(Context base) { throw null; }

    @Override
    public PackageManager getPackageManager() { throw null; }

    @Override
    public String getPackageName() { throw null; }
}
