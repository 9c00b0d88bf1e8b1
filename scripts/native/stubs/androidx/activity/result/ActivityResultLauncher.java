// Stub from the published AndroidX API, androidx.activity:activity 1.11.0: only the members our code and the Capacitor signatures use.
package androidx.activity.result;

public abstract class ActivityResultLauncher<I> {
    public ActivityResultLauncher() {}

    public void launch(I input) { throw new RuntimeException("Stub!"); }
    public abstract void unregister();
}
