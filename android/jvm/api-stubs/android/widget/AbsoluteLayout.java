// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

@Deprecated
public class AbsoluteLayout extends ViewGroup {

    public AbsoluteLayout(Context context) { super(null); throw null; }
}
