// Stub from the published WeChat OpenSDK for Android, com.tencent.mm.opensdk:wechat-sdk-android 6.8.40: only the members our code uses.
package com.tencent.mm.opensdk.modelbase;

import android.os.Bundle;

public abstract class BaseReq {
    public String transaction;
    public String openId;

    public BaseReq() {}

    public abstract int getType();
    public void toBundle(Bundle bundle) { throw new RuntimeException("Stub!"); }
    public void fromBundle(Bundle bundle) { throw new RuntimeException("Stub!"); }
    public abstract boolean checkArgs();
}
