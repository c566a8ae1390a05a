// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.content.pm;

public class PackageInfo {

    public String packageName;

    @Deprecated
    public Signature[] signatures;

    public SigningInfo signingInfo;

    public PackageInfo() { throw null; }
}
