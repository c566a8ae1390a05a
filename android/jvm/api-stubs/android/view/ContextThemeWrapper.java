// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {

    public ContextThemeWrapper() { super(null); throw null; }
}
