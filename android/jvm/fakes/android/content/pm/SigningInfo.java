// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.content.pm;

/**
 * As the system fills it: the history runs from the original certificate to the current one, and
 * is absent when the package has several signers.
 */
public final class SigningInfo {

    private final Signature[] contentsSigners;
    private final Signature[] history;

    public SigningInfo(Signature[] contentsSigners, Signature[] history) {
        this.contentsSigners = contentsSigners;
        this.history = history;
    }

    public boolean hasMultipleSigners() {
        return contentsSigners.length > 1;
    }

    public boolean hasPastSigningCertificates() {
        return !hasMultipleSigners() && history.length > 1;
    }

    public Signature[] getSigningCertificateHistory() {
        return hasMultipleSigners() ? null : history;
    }

    public Signature[] getApkContentsSigners() {
        return contentsSigners;
    }
}
