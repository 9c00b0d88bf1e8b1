// Stub from the published AndroidX API, androidx.fragment:fragment 1.8.9: only the members our code and the Capacitor signatures use.
package androidx.fragment.app;

import android.content.Context;

public class Fragment {
    public Fragment() {}

    public final FragmentActivity getActivity() { throw new RuntimeException("Stub!"); }
    public Context getContext() { throw new RuntimeException("Stub!"); }
}
