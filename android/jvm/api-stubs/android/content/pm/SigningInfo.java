// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.content.pm;

public final class SigningInfo {

    public SigningInfo() { throw null; }

    public SigningInfo(SigningInfo orig) { throw null; }

    public boolean hasMultipleSigners() { throw null; }

    public boolean hasPastSigningCertificates() { throw null; }

    public Signature[] getSigningCertificateHistory() { throw null; }

    public Signature[] getApkContentsSigners() { throw null; }
}
