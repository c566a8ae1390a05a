// Signature stub of the Android 35 framework (android.jar, API level 35): only what the app and Capacitor's signatures use.
package android.webkit;

public abstract class WebSettings {

    public WebSettings() { throw null; }

    public abstract void setTextZoom(int textZoom);

    public abstract int getTextZoom();
}
