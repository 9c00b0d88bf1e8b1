// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.content.res;

public class Resources {
    public Resources(AssetManager assets, android.util.DisplayMetrics metrics, Configuration config) {}

    public String getString(int id) { throw new RuntimeException("Stub!"); }
}
