// Stub from the published Android API, level 36 (Android 16), package org.json: only the members our code and the Capacitor signatures use.
package org.json;

public class JSONException extends Exception {
    public JSONException(String s) {}
    public JSONException(String message, Throwable cause) {}
}
