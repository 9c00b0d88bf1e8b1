package com.vaskel.shop;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.vaskel.shop.plugins.AlipayPlugin;
import com.vaskel.shop.plugins.PicturesPlugin;
import com.vaskel.shop.plugins.WeixinPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so sync cannot list them: register them here.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(WeixinPlugin.class);
        registerPlugin(PicturesPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
