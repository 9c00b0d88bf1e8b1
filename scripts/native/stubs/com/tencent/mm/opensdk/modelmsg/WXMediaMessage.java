// Stub from the published WeChat OpenSDK for Android, com.tencent.mm.opensdk:wechat-sdk-android 6.8.40: only the members our code uses.
package com.tencent.mm.opensdk.modelmsg;

import android.graphics.Bitmap;

public final class WXMediaMessage {
    public interface IMediaObject {
        int type();
        boolean checkArgs();
    }

    public int sdkVer;
    public String title;
    public String description;
    public byte[] thumbData;
    public IMediaObject mediaObject;
    public String mediaTagName;
    public String messageAction;
    public String messageExt;

    public WXMediaMessage() {}
    public WXMediaMessage(IMediaObject object) {}

    public final int getType() { throw new RuntimeException("Stub!"); }
    public final void setThumbImage(Bitmap bitmap) { throw new RuntimeException("Stub!"); }
}
