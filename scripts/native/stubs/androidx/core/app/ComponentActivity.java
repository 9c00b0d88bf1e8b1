// Stub from the published AndroidX API, androidx.core:core 1.17.0: only the members our code and the Capacitor signatures use.
package androidx.core.app;

import android.app.Activity;

public class ComponentActivity extends Activity {
    public ComponentActivity() {}
}
