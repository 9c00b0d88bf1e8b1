// Stub from the published WeChat OpenSDK for Android, com.tencent.mm.opensdk:wechat-sdk-android 6.8.40: only the members our code uses.
package com.tencent.mm.opensdk.constants;

public interface ConstantsAPI {
    String ACTION_REFRESH_WXAPP = "com.tencent.mm.plugin.openapi.Intent.ACTION_REFRESH_WXAPP";
    int COMMAND_UNKNOWN = 0;
    int COMMAND_SENDAUTH = 1;
    int COMMAND_SENDMESSAGE_TO_WX = 2;
    int COMMAND_GETMESSAGE_FROM_WX = 3;
    int COMMAND_SHOWMESSAGE_FROM_WX = 4;
    int COMMAND_PAY_BY_WX = 5;
}
