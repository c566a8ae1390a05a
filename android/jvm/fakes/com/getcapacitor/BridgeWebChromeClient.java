// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor;

import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;

/** Stands for Capacitor's: it grants what the page asked for (after the runtime prompt on a phone). */
public class BridgeWebChromeClient extends WebChromeClient {

    public BridgeWebChromeClient(Bridge bridge) {}

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        request.grant(request.getResources());
    }
}
