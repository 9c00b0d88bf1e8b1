// Stub from the published AndroidX API, androidx.activity:activity 1.11.0: only the members our code and the Capacitor signatures use.
package androidx.activity.result.contract;

import android.content.Context;
import android.content.Intent;

public abstract class ActivityResultContract<I, O> {
    public ActivityResultContract() {}

    public abstract Intent createIntent(Context context, I input);
    public abstract O parseResult(int resultCode, Intent intent);
}
