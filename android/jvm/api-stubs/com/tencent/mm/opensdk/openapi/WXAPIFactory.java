// Signature stub of the WeChat open SDK for Android (com.tencent.mm.opensdk:wechat-sdk-android 6.8.34): only what the app uses.
package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {

    private WXAPIFactory() { throw null; }

    public static IWXAPI createWXAPI(Context context, String appId) { throw null; }

    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) { throw null; }
}
