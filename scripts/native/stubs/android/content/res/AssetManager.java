// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.content.res;

import java.io.IOException;
import java.io.InputStream;

public final class AssetManager implements AutoCloseable {
    public final InputStream open(String fileName) throws IOException { throw new RuntimeException("Stub!"); }
    public final String[] list(String path) throws IOException { throw new RuntimeException("Stub!"); }
    public void close() { throw new RuntimeException("Stub!"); }
}
