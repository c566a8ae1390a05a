// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.util;

public class AndroidException extends Exception {

    public AndroidException() {}

    public AndroidException(String name) {
        super(name);
    }
}
