// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor;

import android.os.Bundle;
import com.getcapacitor.android.R;
import java.util.ArrayList;
import java.util.List;

/**
 * As Capacitor's: without a web view the layout cannot be inflated and the notice is shown; otherwise
 * load() creates the bridge it is given.
 */
public class BridgeActivity {

    protected Bridge bridge;
    public Bridge bridgeToCreate;
    public final List<String> registered = new ArrayList<>();
    public List<String> pluginsAtStart;
    public int contentView;

    protected void onCreate(Bundle savedInstanceState) {
        pluginsAtStart = new ArrayList<>(registered);
        if (bridgeToCreate == null) {
            setContentView(R.layout.no_webview);
            return;
        }
        setContentView(R.layout.capacitor_bridge_layout_main);
        load();
    }

    protected void load() {
        bridge = bridgeToCreate;
    }

    public void setContentView(int layoutResID) {
        contentView = layoutResID;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        registered.add(plugin.getSimpleName());
    }

    public Bridge getBridge() {
        return bridge;
    }
}
