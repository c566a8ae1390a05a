// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package android.webkit;

import android.view.View;

public class WebView extends View {

    private final WebSettings settings = new WebSettings();
    private WebChromeClient chromeClient;

    public WebSettings getSettings() {
        return settings;
    }

    public void setWebChromeClient(WebChromeClient client) {
        this.chromeClient = client;
    }

    public WebChromeClient getWebChromeClient() {
        return chromeClient;
    }
}
