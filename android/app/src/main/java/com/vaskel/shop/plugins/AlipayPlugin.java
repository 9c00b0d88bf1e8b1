package com.vaskel.shop.plugins;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.GeneralSecurityException;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Alipay app payment. The merchant key only signs the order here; it is never logged or kept. */
@CapacitorPlugin(name = "VaskelAlipay")
public class AlipayPlugin extends Plugin {

    // PayTask blocks until the shopper is back from Alipay, so it must stay off the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = AlipayOrder.orderInfo(
            call.getString("partner", ""),
            call.getString("seller", ""),
            call.getString("tradeNo", ""),
            call.getString("subject", ""),
            call.getString("body", ""),
            call.getString("price", ""),
            call.getString("notifyUrl", ""),
            call.getString("timeout", "")
        );
        final String order;
        try {
            order = AlipayOrder.signed(orderInfo, call.getString("rsa_private", ""));
        } catch (GeneralSecurityException e) {
            call.reject("支付宝订单签名失败：" + e.getMessage());
            return;
        }
        worker.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(order, true);
                String status = result == null ? null : result.get("resultStatus");
                JSObject ret = new JSObject();
                ret.put("resultStatus", status == null ? "" : status);
                call.resolve(ret);
            } catch (Exception e) {
                String message = e.getMessage();
                call.reject(message == null || message.isEmpty() ? "支付宝支付失败" : message);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
