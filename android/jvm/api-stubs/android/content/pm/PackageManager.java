// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {

    public static final int GET_SIGNATURES = 64;
    public static final int GET_SIGNING_CERTIFICATES = 134217728;

    public PackageManager() { throw null; }

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws PackageManager.NameNotFoundException;

    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { throw null; }

    public static class NameNotFoundException extends AndroidException {

        public NameNotFoundException() { throw null; }

        public NameNotFoundException(String name) { throw null; }
    }
}
