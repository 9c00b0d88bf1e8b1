// Stub from the published AndroidX API, androidx.fragment:fragment 1.8.9: only the members our code and the Capacitor signatures use.
package androidx.fragment.app;

import androidx.activity.ComponentActivity;

public class FragmentActivity extends ComponentActivity {
    public FragmentActivity() {}
}
