// Signature stub of androidx (core 1.15.0, activity 1.9.2, fragment 1.8.4, appcompat 1.7.0): only what the app and Capacitor's signatures use.
package androidx.fragment.app;

import androidx.activity.ComponentActivity;

public class FragmentActivity extends ComponentActivity {

    public FragmentActivity() { throw null; }
}
