// Stub from the published Cordova Android API, cordova-android 14.0.1 (framework): only what the Capacitor signatures name.
package org.apache.cordova;

public class CordovaPlugin {
    public CordovaPlugin() {}
}
