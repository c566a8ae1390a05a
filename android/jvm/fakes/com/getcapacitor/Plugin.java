// Fake for running the app's Java on a desktop JVM: the real class's members the app uses, working on plain Java.
package com.getcapacitor;

import android.content.Context;

public class Plugin {

    protected Bridge bridge;

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return bridge;
    }

    public Context getContext() {
        return bridge.getContext();
    }

    protected void handleOnDestroy() {}
}
