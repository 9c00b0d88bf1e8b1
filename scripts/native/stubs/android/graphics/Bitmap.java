// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.graphics;

public final class Bitmap {
    public final int getWidth() { throw new RuntimeException("Stub!"); }
    public final int getHeight() { throw new RuntimeException("Stub!"); }
    public void recycle() { throw new RuntimeException("Stub!"); }
}
