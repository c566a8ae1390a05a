package com.quiloro.app;

import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * The WeChat open SDK for the page: register the app, ask whether WeChat is installed, open a mini
 * program. Each method answers { value: boolean }. The universal link is iOS's; Android has none.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    private static final String WECHAT_PACKAGE = "com.tencent.mm";

    private IWXAPI api;

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is missing");
            return;
        }
        // true: the SDK checks that it talks to the genuine WeChat package.
        IWXAPI created = WXAPIFactory.createWXAPI(getContext(), appId, true);
        boolean registered = created.registerApp(appId);
        if (registered) api = created;
        answer(call, registered);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        if (api != null) {
            answer(call, api.isWXAppInstalled());
            return;
        }
        // Before registration: the package itself (visible through <queries> in the manifest).
        try {
            getContext().getPackageManager().getPackageInfo(WECHAT_PACKAGE, 0);
            answer(call, true);
        } catch (PackageManager.NameNotFoundException e) {
            answer(call, false);
        }
    }

    @PluginMethod
    public void openMiniProgram(PluginCall call) {
        String username = call.getString("username", "");
        String path = call.getString("path", "");
        Integer type = call.getInt("miniProgramType", WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE);
        if (username == null || username.isEmpty() || type == null || type < 0 || type > 2) {
            call.reject("username and a miniProgramType of 0, 1 or 2 are required");
            return;
        }
        if (api == null) {
            answer(call, false);
            return;
        }
        WXLaunchMiniProgram.Req request = new WXLaunchMiniProgram.Req();
        request.userName = username;
        request.path = path;
        request.miniprogramType = type;
        answer(call, api.sendReq(request));
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
