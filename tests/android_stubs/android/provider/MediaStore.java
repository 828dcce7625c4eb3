package android.provider;

import android.net.Uri;

public final class MediaStore {

    public MediaStore() {
        throw new RuntimeException("Stub!");
    }

    public static interface MediaColumns {
        String DISPLAY_NAME = "_display_name";
        String IS_PENDING = "is_pending";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
    }

    public static final class Downloads implements MediaColumns {

        Downloads() {
            throw new RuntimeException("Stub!");
        }

        public static final Uri EXTERNAL_CONTENT_URI = null;
    }
}
