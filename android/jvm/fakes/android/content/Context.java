// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();
}
