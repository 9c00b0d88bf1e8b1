// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
// (The view hierarchy above it is left out: nothing here uses it.)
package android.webkit;

import android.content.Context;

public class WebView {
    public WebView(Context context) {}

    public String getUrl() { throw new RuntimeException("Stub!"); }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }
}
