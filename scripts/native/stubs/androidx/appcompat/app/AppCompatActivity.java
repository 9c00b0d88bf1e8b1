// Stub from the published AndroidX API, androidx.appcompat:appcompat 1.7.1: only the members our code and the Capacitor signatures use.
package androidx.appcompat.app;

import android.content.res.Configuration;
import androidx.fragment.app.FragmentActivity;

public class AppCompatActivity extends FragmentActivity {
    public AppCompatActivity() {}

    @Override
    public void onConfigurationChanged(Configuration newConfig) { throw new RuntimeException("Stub!"); }
    @Override
    protected void onStart() { throw new RuntimeException("Stub!"); }
    @Override
    protected void onStop() { throw new RuntimeException("Stub!"); }
    @Override
    protected void onDestroy() { throw new RuntimeException("Stub!"); }
}
