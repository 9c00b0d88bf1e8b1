// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.content;

public abstract class BroadcastReceiver {
    public BroadcastReceiver() {}

    public abstract void onReceive(Context context, Intent intent);
}
