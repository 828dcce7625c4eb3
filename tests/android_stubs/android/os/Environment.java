package android.os;

import java.io.File;

public class Environment {

    public Environment() {
        throw new RuntimeException("Stub!");
    }

    public static String DIRECTORY_DOWNLOADS = "Download";

    @Deprecated
    public static File getExternalStoragePublicDirectory(String type) {
        throw new RuntimeException("Stub!");
    }
}
