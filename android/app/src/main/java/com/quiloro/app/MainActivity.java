package com.quiloro.app;

import android.net.Uri;
import android.os.Bundle;
import android.view.View;
import android.webkit.PermissionRequest;
import android.webkit.WebSettings;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.Objects;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(TextHttpPlugin.class);
        registerPlugin(WeChatPlugin.class);
        registerPlugin(PackageCheckPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the system has no usable web view: Capacitor's own notice is already on screen.
        if (getBridge() == null) return;
        View webView = getBridge().getWebView();
        // The system font size must not enlarge the layout, and lists show no overscroll glow.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
        webView.setOverScrollMode(View.OVER_SCROLL_NEVER);
        getBridge().getWebView().setWebChromeClient(new OwnOriginChromeClient(getBridge()));
    }

    /**
     * The bridge's chrome client asks for the CAMERA permission when the page calls getUserMedia and
     * grants the page once it is held. Only the app's own pages get it: a document shown in the viewer's
     * frame comes from elsewhere and is refused.
     */
    static final class OwnOriginChromeClient extends BridgeWebChromeClient {

        private final Uri ownOrigin;

        OwnOriginChromeClient(Bridge bridge) {
            super(bridge);
            this.ownOrigin = Uri.parse(bridge.getLocalUrl());
        }

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            Uri origin = request.getOrigin();
            boolean own =
                origin != null &&
                Objects.equals(origin.getScheme(), ownOrigin.getScheme()) &&
                Objects.equals(origin.getHost(), ownOrigin.getHost()) &&
                origin.getPort() == ownOrigin.getPort();
            if (own) {
                super.onPermissionRequest(request);
            } else {
                request.deny();
            }
        }
    }
}
