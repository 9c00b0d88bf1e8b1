// Stub from the published Alipay app-payment SDK for Android, com.alipay.sdk:alipaysdk-android 15.8.36: only the members our code uses.
package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

public class PayTask {
    public PayTask(Activity activity) {}

    public synchronized String pay(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("Stub!"); }
    public synchronized Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("Stub!"); }
    public String getVersion() { throw new RuntimeException("Stub!"); }
}
