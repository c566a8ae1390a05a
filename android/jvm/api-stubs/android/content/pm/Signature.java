// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.content.pm;

public class Signature {

    public Signature(byte[] signature) { throw null; }

    public Signature(String text) { throw null; }

    public byte[] toByteArray() { throw null; }
}
