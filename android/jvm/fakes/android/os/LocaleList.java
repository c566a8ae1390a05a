// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.os;

import java.util.Locale;

public final class LocaleList {

    public static LocaleList getDefault() {
        return new LocaleList();
    }

    public Locale get(int index) {
        return Locale.getDefault();
    }
}
