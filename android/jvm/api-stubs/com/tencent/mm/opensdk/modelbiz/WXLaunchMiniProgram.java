// Signature stub of the WeChat open SDK for Android (com.tencent.mm.opensdk:wechat-sdk-android 6.8.34): only what the app uses.
package com.tencent.mm.opensdk.modelbiz;

import com.tencent.mm.opensdk.modelbase.BaseReq;

public class WXLaunchMiniProgram {

    public WXLaunchMiniProgram() { throw null; }

    public static final class Req extends BaseReq {

        public static final int MINIPTOGRAM_TYPE_RELEASE = 0;
        public static final int MINIPROGRAM_TYPE_TEST = 1;
        public static final int MINIPROGRAM_TYPE_PREVIEW = 2;

        public String userName;
        public String path;
        public int miniprogramType;
        public String extData;

        public Req() { throw null; }

        @Override
        public int getType() { throw null; }

        @Override
        public boolean checkArgs() { throw null; }
    }
}
