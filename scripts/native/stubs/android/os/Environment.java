// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.os;

import java.io.File;

public class Environment {
    public static final String DIRECTORY_PICTURES = "Pictures";
    public static final String DIRECTORY_DOWNLOADS = "Download";
    public static final String DIRECTORY_DOCUMENTS = "Documents";

    public Environment() {}

    public static File getExternalStorageDirectory() { throw new RuntimeException("Stub!"); }
    public static File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("Stub!"); }
}
