// Signature stub of the WeChat open SDK for Android (com.tencent.mm.opensdk:wechat-sdk-android 6.8.34): only what the app uses.
package com.tencent.mm.opensdk.modelbase;

import android.os.Bundle;

public abstract class BaseReq {

    public String transaction;
    public String openId;

    public BaseReq() { throw null; }

    public abstract int getType();

    public abstract boolean checkArgs();

    public void toBundle(Bundle bundle) { throw null; }

    public void fromBundle(Bundle bundle) { throw null; }
}
