// Stub from the published Cordova Android API, cordova-android 14.0.1 (framework): only what the Capacitor signatures name.
package org.apache.cordova;

import androidx.appcompat.app.AppCompatActivity;
import java.util.concurrent.ExecutorService;
import org.json.JSONException;

public class CordovaInterfaceImpl implements CordovaInterface {
    public CordovaInterfaceImpl(AppCompatActivity activity) {}
    public CordovaInterfaceImpl(AppCompatActivity activity, ExecutorService threadPool) {}

    public Object onMessage(String id, Object data) { throw new RuntimeException("Stub!"); }
    public boolean handlePermissionResult(int requestCode, String[] permissions, int[] grantResults) throws JSONException { throw new RuntimeException("Stub!"); }
}
