// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {

    public Activity() { throw null; }

    protected void onCreate(Bundle savedInstanceState) { throw null; }

    protected void onStart() { throw null; }

    protected void onResume() { throw null; }

    protected void onPause() { throw null; }

    protected void onStop() { throw null; }

    protected void onDestroy() { throw null; }

    public void setContentView(int layoutResID) { throw null; }
}
