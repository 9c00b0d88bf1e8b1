// Stub from the published WeChat OpenSDK for Android, com.tencent.mm.opensdk:wechat-sdk-android 6.8.40: only the members our code uses.
package com.tencent.mm.opensdk.modelmsg;

public class WXWebpageObject implements WXMediaMessage.IMediaObject {
    public String webpageUrl;
    public String extInfo;

    public WXWebpageObject() {}
    public WXWebpageObject(String url) {}

    public int type() { throw new RuntimeException("Stub!"); }
    public boolean checkArgs() { throw new RuntimeException("Stub!"); }
}
