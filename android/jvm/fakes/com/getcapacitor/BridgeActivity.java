// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor;

import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

/** Creates the bridge it is given, or none, as Capacitor does when the system has no web view. */
public class BridgeActivity {

    protected Bridge bridge;
    public Bridge bridgeToCreate;
    public final List<String> registered = new ArrayList<>();
    public List<String> pluginsAtStart;

    protected void onCreate(Bundle savedInstanceState) {
        pluginsAtStart = new ArrayList<>(registered);
        bridge = bridgeToCreate;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        registered.add(plugin.getSimpleName());
    }

    public Bridge getBridge() {
        return bridge;
    }
}
