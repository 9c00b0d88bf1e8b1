// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.graphics;

import android.content.res.Resources;

public class BitmapFactory {
    public BitmapFactory() {}

    public static Bitmap decodeResource(Resources res, int id) { throw new RuntimeException("Stub!"); }
    public static Bitmap decodeByteArray(byte[] data, int offset, int length) { throw new RuntimeException("Stub!"); }
}
