// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.webkit;

import android.content.Context;
import android.util.AttributeSet;
import android.widget.AbsoluteLayout;

@SuppressWarnings("deprecation")
public class WebView extends AbsoluteLayout {

    public WebView(Context context) { super(null); throw null; }

    public WebView(Context context, AttributeSet attrs) { super(null); throw null; }

    public WebSettings getSettings() { throw null; }

    public void setWebChromeClient(WebChromeClient client) { throw null; }

    public WebChromeClient getWebChromeClient() { throw null; }
}
