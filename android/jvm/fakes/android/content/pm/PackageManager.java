// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {

    public static final int GET_SIGNATURES = 64;
    public static final int GET_SIGNING_CERTIFICATES = 134217728;

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws PackageManager.NameNotFoundException;

    public abstract PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags);

    public static class NameNotFoundException extends AndroidException {

        public NameNotFoundException() {}

        public NameNotFoundException(String name) {
            super(name);
        }
    }
}
