// Stub from the published Android API, level 36 (Android 16): only the members our code and the Capacitor signatures use.
package android.provider;

import android.net.Uri;

public final class MediaStore {
    public static final String VOLUME_EXTERNAL = "external";
    public static final String VOLUME_EXTERNAL_PRIMARY = "external_primary";

    public MediaStore() {}

    public interface MediaColumns extends BaseColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String IS_PENDING = "is_pending";
        String DATE_ADDED = "date_added";
    }

    public static final class Images {
        public Images() {}

        public interface ImageColumns extends MediaColumns {}

        public static final class Media implements ImageColumns {
            public static final Uri EXTERNAL_CONTENT_URI = null;

            public Media() {}

            public static Uri getContentUri(String volumeName) { throw new RuntimeException("Stub!"); }
        }
    }
}
