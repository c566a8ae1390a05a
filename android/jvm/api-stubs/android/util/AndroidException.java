// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.util;

public class AndroidException extends Exception {

    public AndroidException() { throw null; }

    public AndroidException(String name) { throw null; }
}
