package com.vaskel.shop.plugins;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import com.vaskel.shop.R;
import org.json.JSONObject;

/**
 * WeChat Pay and link-message sharing. The shop's WeChat app id comes from the plugin's entry in
 * capacitor.config (filled from the build settings). WeChat answers through the activities in
 * the wxapi package, which hand the answer to {@link #deliver(BaseResp)}.
 */
@CapacitorPlugin(name = "VaskelWeixin")
public class WeixinPlugin extends Plugin {

    private static volatile IWXAPI api;
    private static volatile WeixinPlugin current;

    private String appId = "";
    private BroadcastReceiver refresh;
    private PluginCall pendingPay;
    private PluginCall pendingShare;

    public static IWXAPI api() {
        return api;
    }

    @Override
    public void load() {
        current = this;
        appId = getConfig().getString("appId", "");
        if (appId.isEmpty()) return;
        final IWXAPI wx = WXAPIFactory.createWXAPI(getContext(), appId, true);
        wx.registerApp(appId);
        api = wx;
        // WeChat asks apps to register again whenever WeChat itself restarts.
        refresh = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                wx.registerApp(appId);
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            refresh,
            new IntentFilter(ConstantsAPI.ACTION_REFRESH_WXAPP),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (refresh != null) getContext().unregisterReceiver(refresh);
        refresh = null;
        if (current == this) current = null;
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI wx = api;
        if (wx == null) {
            call.reject("微信未注册：缺少微信应用号");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("installed", wx.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        IWXAPI wx = ready(call);
        if (wx == null) return;
        JSObject descriptor = call.getObject("descriptor", new JSObject());
        PayReq req = new PayReq();
        req.appId = field(descriptor, "appid", appId);
        req.partnerId = field(descriptor, "partnerid", "");
        req.prepayId = field(descriptor, "prepayid", "");
        req.packageValue = field(descriptor, "package", "Sign=WXPay");
        req.nonceStr = field(descriptor, "noncestr", "");
        req.timeStamp = field(descriptor, "timestamp", "");
        req.sign = field(descriptor, "sign", "");
        synchronized (this) {
            if (pendingPay != null) pendingPay.reject("支付被新的支付请求取代");
            pendingPay = call;
        }
        if (!wx.sendReq(req)) {
            synchronized (this) {
                pendingPay = null;
            }
            call.reject("无法打开微信支付");
        }
    }

    @PluginMethod
    public void share(PluginCall call) {
        IWXAPI wx = ready(call);
        if (wx == null) return;
        JSObject message = call.getObject("message", new JSObject());
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = message.getString("webpageUrl", "");
        WXMediaMessage msg = new WXMediaMessage(page);
        msg.title = message.getString("title", "");
        msg.description = message.getString("description", "");
        msg.mediaTagName = message.getString("mediaTagName", "");
        msg.messageExt = message.getString("messageExt", "");
        msg.messageAction = message.getString("messageAction", "");
        // Every link message carries the app's own icon as its thumbnail.
        Bitmap icon = BitmapFactory.decodeResource(getContext().getResources(), R.drawable.share_icon);
        if (icon != null) msg.setThumbImage(icon);
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "share" + System.currentTimeMillis();
        req.message = msg;
        req.scene = call.getInt("scene", 0) == 1 ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
        synchronized (this) {
            if (pendingShare != null) pendingShare.reject("分享被新的分享请求取代");
            pendingShare = call;
        }
        if (!wx.sendReq(req)) {
            synchronized (this) {
                pendingShare = null;
            }
            call.reject("无法打开微信分享");
        }
    }

    /** WeChat's answer to a payment or a share, from the wxapi activities. */
    public static void deliver(BaseResp resp) {
        WeixinPlugin plugin = current;
        if (plugin != null && resp != null) plugin.answer(resp);
    }

    private void answer(BaseResp resp) {
        PluginCall call;
        boolean payment = resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX;
        synchronized (this) {
            if (payment) {
                call = pendingPay;
                pendingPay = null;
            } else if (resp.getType() == ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX) {
                call = pendingShare;
                pendingShare = null;
            } else {
                return;
            }
        }
        if (call == null) return;
        if (resp.errCode == BaseResp.ErrCode.ERR_OK) {
            if (payment) {
                JSObject ret = new JSObject();
                ret.put("message", resp.errStr == null ? "" : resp.errStr);
                call.resolve(ret);
            } else {
                call.resolve();
            }
            return;
        }
        call.reject(reason(resp, payment));
    }

    private static String reason(BaseResp resp, boolean payment) {
        if (resp.errStr != null && !resp.errStr.isEmpty()) return resp.errStr;
        switch (resp.errCode) {
            case BaseResp.ErrCode.ERR_USER_CANCEL:
                return payment ? "用户取消了支付" : "用户取消了分享";
            case BaseResp.ErrCode.ERR_AUTH_DENIED:
                return "微信拒绝了请求";
            case BaseResp.ErrCode.ERR_UNSUPPORT:
                return "微信版本不支持";
            default:
                return (payment ? "支付失败" : "分享失败") + "（" + resp.errCode + "）";
        }
    }

    private IWXAPI ready(PluginCall call) {
        IWXAPI wx = api;
        if (wx == null) {
            call.reject("微信未注册：缺少微信应用号");
            return null;
        }
        if (!wx.isWXAppInstalled()) {
            call.reject("您手机未安装微信");
            return null;
        }
        return wx;
    }

    // The descriptor is the server's record as it came: numbers may arrive as numbers.
    private static String field(JSONObject record, String key, String fallback) {
        Object value = record.opt(key);
        if (value == null || value == JSONObject.NULL) return fallback;
        String text = String.valueOf(value);
        return text.isEmpty() ? fallback : text;
    }
}
