// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.os;

public final class Bundle {
    public Bundle() {}

    public String getString(String key) { throw new RuntimeException("Stub!"); }
    public void putString(String key, String value) { throw new RuntimeException("Stub!"); }
}
