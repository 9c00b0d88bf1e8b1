// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.util;

public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;
    public static final int URL_SAFE = 8;

    Base64() {}

    public static byte[] decode(String str, int flags) { throw new RuntimeException("Stub!"); }
    public static byte[] decode(byte[] input, int flags) { throw new RuntimeException("Stub!"); }
    public static String encodeToString(byte[] input, int flags) { throw new RuntimeException("Stub!"); }
}
