// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor;

import android.content.Context;
import android.webkit.WebView;

public class Bridge {

    private final Context context;
    private final WebView webView;
    private final String localUrl;

    public Bridge(Context context, WebView webView, String localUrl) {
        this.context = context;
        this.webView = webView;
        this.localUrl = localUrl;
    }

    public Context getContext() {
        return context;
    }

    public WebView getWebView() {
        return webView;
    }

    public String getLocalUrl() {
        return localUrl;
    }

    /** No configuration file on a desktop JVM. */
    public CapConfig getConfig() {
        return null;
    }

    public void releaseCall(PluginCall call) {}
}
