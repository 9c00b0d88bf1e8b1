// Stub from the published AndroidX API, androidx.activity:activity 1.11.0: only the members our code and the Capacitor signatures use.
package androidx.activity;

import android.content.Intent;
import android.os.Bundle;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;

public class ComponentActivity extends androidx.core.app.ComponentActivity {
    public ComponentActivity() {}

    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) { throw new RuntimeException("Stub!"); }

    @Override
    protected void onCreate(Bundle savedInstanceState) { throw new RuntimeException("Stub!"); }
    @Override
    protected void onSaveInstanceState(Bundle outState) { throw new RuntimeException("Stub!"); }
    @Override
    protected void onActivityResult(int requestCode, int resultCode, Intent data) { throw new RuntimeException("Stub!"); }
    @Override
    protected void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }
    @Override
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) { throw new RuntimeException("Stub!"); }
}
