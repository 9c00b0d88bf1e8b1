// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.provider;

public interface BaseColumns {
    String _ID = "_id";
    String _COUNT = "_count";
}
