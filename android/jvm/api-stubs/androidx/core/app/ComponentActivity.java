// Signature stub of androidx (core 1.15.0, activity 1.9.2, fragment 1.8.4, appcompat 1.7.0): only what the app and Capacitor's signatures use.
package androidx.core.app;

import android.app.Activity;

public class ComponentActivity extends Activity {

    public ComponentActivity() { throw null; }
}
