// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.view;

import android.content.Context;

public class View {

    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;

    public View(Context context) { throw null; }

    public void setOverScrollMode(int overScrollMode) { throw null; }

    public int getOverScrollMode() { throw null; }
}
