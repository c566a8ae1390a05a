// Signature stub of the WeChat open SDK for Android (com.tencent.mm.opensdk:wechat-sdk-android 6.8.34): only what the app uses.
package com.tencent.mm.opensdk.openapi;

import com.tencent.mm.opensdk.modelbase.BaseReq;

public interface IWXAPI {
    boolean registerApp(String appId);

    void unregisterApp();

    boolean isWXAppInstalled();

    int getWXAppSupportAPI();

    boolean openWXApp();

    boolean sendReq(BaseReq req);

    void detach();
}
