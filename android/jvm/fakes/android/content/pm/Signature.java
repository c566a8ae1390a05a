// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.content.pm;

public class Signature {

    private final byte[] bytes;

    public Signature(byte[] signature) {
        this.bytes = signature.clone();
    }

    public byte[] toByteArray() {
        return bytes.clone();
    }
}
