// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.webkit;

import java.io.InputStream;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) {}
}
