package android.media;

import android.content.Context;
import android.net.Uri;

public class MediaScannerConnection {

    MediaScannerConnection() {
        throw new RuntimeException("Stub!");
    }

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
        throw new RuntimeException("Stub!");
    }

    public static interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }
}
