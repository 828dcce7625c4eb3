package app.milvoro.farmer;

import android.content.Context;
import java.io.File;
import java.io.IOException;

/** The plugins touch files only inside the app's own cache folder; paths come from the web side. */
final class CacheFiles {

    private CacheFiles() {}

    static File root(Context context) throws IOException {
        return context.getCacheDir().getCanonicalFile();
    }

    /**
     * The file for an absolute path, or null when the path (after resolving "..", links and
     * the like) does not lie below the cache folder.
     */
    static File inside(Context context, String path) throws IOException {
        if (path == null || path.isEmpty()) return null;
        File candidate = new File(path);
        if (!candidate.isAbsolute()) return null;
        File canonical = candidate.getCanonicalFile();
        File root = root(context);
        File parent = canonical.getParentFile();
        while (parent != null) {
            if (parent.equals(root)) return canonical;
            parent = parent.getParentFile();
        }
        return null;
    }
}
