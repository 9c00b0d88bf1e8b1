// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.media;

import android.content.Context;
import android.net.Uri;

public class MediaScannerConnection {
    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    public MediaScannerConnection(Context context, Object client) {}

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }
}
