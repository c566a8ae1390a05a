// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {

    public ViewGroup(Context context) { super(null); throw null; }
}
