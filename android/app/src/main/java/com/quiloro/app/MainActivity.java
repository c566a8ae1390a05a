package com.quiloro.app;

import android.net.Uri;
import android.os.Bundle;
import android.view.View;
import android.webkit.PermissionRequest;
import android.webkit.WebSettings;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;
import com.getcapacitor.android.R;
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
     * Capacitor's bridge hears the page through a web message listener, which takes messages from the
     * app's own origin in the main frame only. A web view without that feature gets the bridge as a
     * JavaScript interface instead, which every frame can call with no way to tell which one did: the
     * viewer's remote documents could then call every plugin. Such a web view is refused as Capacitor
     * refuses a missing one, with its notice (updating the system's web view lifts it).
     */
    @Override
    protected void load() {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            setContentView(R.layout.no_webview);
            return;
        }
        super.load();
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
