// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.content;

public class IntentFilter {
    public IntentFilter() {}
    public IntentFilter(String action) {}

    public final void addAction(String action) { throw new RuntimeException("Stub!"); }
}
