package app.milvoro.farmer;

import android.system.ErrnoException;
import android.system.OsConstants;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Collections;
import java.util.Iterator;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import javax.net.ssl.SSLException;

/**
 * Files in the app's cache folder for the update package: a streamed download with progress
 * events and cancellation, the length and SHA-256 of a file, removal. All work runs on
 * worker threads; the plugin's own call thread only hands it over, so a cancel gets through
 * while a download is running. A worker answers every failure as a rejection: an exception
 * left uncaught on a worker thread would end the whole app.
 */
@CapacitorPlugin(name = "DairyFiles")
public class FilesPlugin extends Plugin {

    private static final int MAX_REDIRECTS = 10;
    /** The code the web side shows as its free-space message. */
    private static final String NO_SPACE = "space";
    /** The code of a source that sends, or announces, more than the download's bound. */
    private static final String OVERSIZED = "oversized";
    private static final long PROGRESS_EVERY_MS = 100;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final Map<String, Transfer> transfers = new ConcurrentHashMap<>();
    // Collections.newSetFromMap rather than ConcurrentHashMap.newKeySet, which Android 6 lacks.
    private final Set<String> cancelledEarly = Collections.newSetFromMap(new ConcurrentHashMap<String, Boolean>());

    private static final class Transfer {

        volatile boolean cancelled;
        volatile HttpURLConnection connection;
    }

    /** A failure with the kind the web side maps to its own failure types. */
    private static final class Failure extends Exception {

        final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    @PluginMethod
    public void tempDir(PluginCall call) {
        try {
            JSObject answer = new JSObject();
            answer.put("path", CacheFiles.root(getContext()).getAbsolutePath());
            call.resolve(answer);
        } catch (IOException | RuntimeException e) {
            call.reject("The cache folder cannot be read.", "files");
        }
    }

    @PluginMethod
    public void list(PluginCall call) {
        work(call, () -> {
            try {
                File dir = resolve(call, "dir", true);
                JSArray names = new JSArray();
                String[] found = dir.list();
                if (found != null) for (String name : found) names.put(name);
                JSObject answer = new JSObject();
                answer.put("names", names);
                call.resolve(answer);
            } catch (Failure f) {
                call.reject(f.getMessage(), f.code);
            } catch (RuntimeException e) {
                call.reject("The file operation failed.", "files");
            }
        });
    }

    @PluginMethod
    public void length(PluginCall call) {
        work(call, () -> {
            try {
                File file = resolve(call, "path", false);
                if (!file.isFile()) throw new Failure("files", "The file does not exist.");
                JSObject answer = new JSObject();
                answer.put("length", file.length());
                call.resolve(answer);
            } catch (Failure f) {
                call.reject(f.getMessage(), f.code);
            } catch (RuntimeException e) {
                call.reject("The file operation failed.", "files");
            }
        });
    }

    @PluginMethod
    public void sha256(PluginCall call) {
        work(call, () -> {
            try {
                File file = resolve(call, "path", false);
                MessageDigest digest = MessageDigest.getInstance("SHA-256");
                try (InputStream in = new FileInputStream(file)) {
                    byte[] buffer = new byte[256 * 1024];
                    int n;
                    while ((n = in.read(buffer)) != -1) digest.update(buffer, 0, n);
                }
                JSObject answer = new JSObject();
                answer.put("hex", hex(digest.digest()));
                call.resolve(answer);
            } catch (Failure f) {
                call.reject(f.getMessage(), f.code);
            } catch (IOException e) {
                call.reject("The file cannot be read.", "files");
            } catch (NoSuchAlgorithmException e) {
                call.reject("SHA-256 is not available.", "files");
            } catch (RuntimeException e) {
                call.reject("The file cannot be read.", "files");
            }
        });
    }

    @PluginMethod
    public void remove(PluginCall call) {
        work(call, () -> {
            try {
                File file = resolve(call, "path", false);
                if (file.exists() && !file.delete()) throw new Failure("files", "The file cannot be removed.");
                call.resolve();
            } catch (Failure f) {
                call.reject(f.getMessage(), f.code);
            } catch (RuntimeException e) {
                call.reject("The file operation failed.", "files");
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        Transfer transfer = transfers.get(id);
        if (transfer == null) {
            cancelledEarly.add(id);
        } else {
            transfer.cancelled = true;
            HttpURLConnection connection = transfer.connection;
            if (connection != null) connection.disconnect();
        }
        call.resolve();
    }

    @PluginMethod
    public void download(PluginCall call) {
        final String id = call.getString("id", "");
        final Transfer transfer = new Transfer();
        if (id.isEmpty() || transfers.putIfAbsent(id, transfer) != null) {
            call.reject("A download needs an id of its own.", "invalid");
            return;
        }
        if (cancelledEarly.remove(id)) transfer.cancelled = true;
        boolean started = work(call, () -> {
            try {
                call.resolve(run(call, id, transfer));
            } catch (Failure f) {
                call.reject(f.getMessage(), transfer.cancelled ? "cancelled" : f.code);
            } catch (RuntimeException e) {
                // The phone's HTTP stack throws these on some broken answers; another source may do.
                call.reject("The download failed.", transfer.cancelled ? "cancelled" : "network");
            } finally {
                transfers.remove(id);
            }
        });
        if (!started) transfers.remove(id);
    }

    /** Hands a job to the workers; after the plugin was destroyed they take none. */
    private boolean work(PluginCall call, Runnable job) {
        try {
            workers.execute(job);
            return true;
        } catch (RejectedExecutionException e) {
            call.reject("The app is closing.", "files");
            return false;
        }
    }

    private JSObject run(PluginCall call, String id, Transfer transfer) throws Failure {
        File target = resolve(call, "path", false);
        String address = call.getString("url", "");
        int connectTimeout = call.getInt("connectTimeoutMs", 8000);
        int readTimeout = call.getInt("receiveTimeoutMs", 12000);
        JSObject headers = call.getObject("headers", new JSObject());
        long maxBytes = maxBytesOf(call);
        if (target.exists() && !target.delete()) throw new Failure("files", "The old file cannot be replaced.");
        URL url = parse(address);
        HttpURLConnection connection = null;
        try {
            for (int hop = 0; ; hop++) {
                if (transfer.cancelled) throw new Failure("cancelled", "The download was cancelled.");
                connection = (HttpURLConnection) url.openConnection();
                transfer.connection = connection;
                // Redirects are followed here, so that each hop is seen and the final address known.
                connection.setInstanceFollowRedirects(false);
                connection.setConnectTimeout(connectTimeout);
                connection.setReadTimeout(readTimeout);
                connection.setRequestMethod("GET");
                // The body is asked for as it is stored, so its length is the package's size
                // (Android's stack would otherwise ask for gzip and unpack it silently).
                connection.setRequestProperty("Accept-Encoding", "identity");
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    connection.setRequestProperty(name, headers.getString(name));
                }
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (hop >= MAX_REDIRECTS) throw new Failure("network", "Too many redirects.");
                    connection.disconnect();
                    url = parse(new URL(url, location).toString());
                    continue;
                }
                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("url", url.toString());
                if (status >= 200 && status < 300) {
                    long announced = announcedLength(connection);
                    if (maxBytes >= 0 && announced > maxBytes) throw new Failure(OVERSIZED, "The source announces more than the package's size.");
                    roomFor(announced, target);
                    save(connection, target, id, transfer, maxBytes);
                }
                return answer;
            }
        } catch (MalformedURLException e) {
            throw new Failure("network", "A redirect named an address that cannot be used.");
        } catch (IOException e) {
            throw new Failure(transfer.cancelled ? "cancelled" : kindOf(e), "The download failed.");
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The most bytes the body may have, or -1 for no bound. JSON numbers arrive as Integer or Long. */
    private static long maxBytesOf(PluginCall call) {
        Double small = call.getDouble("maxBytes", null);
        if (small != null) return small >= 0 ? (long) Math.floor(small) : -1;
        Long large = call.getLong("maxBytes", null);
        return large != null && large >= 0 ? large : -1;
    }

    private void save(HttpURLConnection connection, File target, String id, Transfer transfer, long maxBytes) throws IOException, Failure {
        long received = 0;
        long lastReport = 0;
        boolean complete = false;
        OutputStream out;
        try {
            out = new FileOutputStream(target);
        } catch (IOException e) {
            throw writeFailure(e);
        }
        try (InputStream in = connection.getInputStream()) {
            byte[] buffer = new byte[64 * 1024];
            for (;;) {
                int n = in.read(buffer);
                if (n == -1) break;
                if (transfer.cancelled) throw new Failure("cancelled", "The download was cancelled.");
                // A source that sends more than the package's size is not the package; the file
                // never holds more than that size.
                if (maxBytes >= 0 && received + n > maxBytes) throw new Failure(OVERSIZED, "The source sent more than the package's size.");
                try {
                    out.write(buffer, 0, n);
                } catch (IOException e) {
                    throw writeFailure(e);
                }
                received += n;
                long now = System.currentTimeMillis();
                if (now - lastReport >= PROGRESS_EVERY_MS) {
                    lastReport = now;
                    progress(id, received);
                }
            }
            try {
                out.close();
            } catch (IOException e) {
                throw writeFailure(e);
            }
            complete = true;
            progress(id, received);
        } finally {
            if (!complete) {
                try {
                    out.close();
                } catch (IOException ignored) {
                    // The partial file is removed below.
                }
                target.delete();
            }
        }
    }

    /** The body's size as the server announces it, or -1 (getContentLengthLong needs Android 7). */
    private static long announcedLength(HttpURLConnection connection) {
        String header = connection.getHeaderField("Content-Length");
        if (header == null) return -1;
        try {
            return Long.parseLong(header.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /** Refuses a download that cannot fit before its first byte is written. */
    private static void roomFor(long length, File target) throws Failure {
        File folder = target.getParentFile();
        if (length <= 0 || folder == null) return;
        // getUsableSpace answers 0 when it cannot tell; the write then finds out for itself.
        long usable = folder.getUsableSpace();
        if (usable > 0 && usable < length) throw new Failure(NO_SPACE, "There is not enough free space for the download.");
    }

    private static Failure writeFailure(IOException e) {
        // Android's streams keep the system's errno as the cause.
        Throwable cause = e.getCause();
        boolean full = cause instanceof ErrnoException && ((ErrnoException) cause).errno == OsConstants.ENOSPC;
        String message = e.getMessage();
        if (full || (message != null && message.contains("ENOSPC"))) return new Failure(NO_SPACE, "The storage is full.");
        return new Failure("files", "The file cannot be written.");
    }

    private void progress(String id, long received) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("received", received);
        notifyListeners("progress", event);
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static URL parse(String address) throws Failure {
        try {
            URL url = new URL(address);
            String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
            // Every hop too: nothing of the update travels in clear text (nor may anything else).
            if (!scheme.equals("https")) throw new Failure("network", "Only https addresses can be downloaded.");
            return url;
        } catch (MalformedURLException e) {
            throw new Failure("network", "The address cannot be used.");
        }
    }

    private static String kindOf(IOException e) {
        if (e instanceof SocketTimeoutException) return "timeout";
        if (
            e instanceof UnknownHostException ||
            e instanceof ConnectException ||
            e instanceof NoRouteToHostException ||
            e instanceof SSLException
        ) return "connect";
        return "network";
    }

    private File resolve(PluginCall call, String key, boolean directory) throws Failure {
        try {
            String path = call.getString(key);
            File root = CacheFiles.root(getContext());
            if (directory && path != null && new File(path).getCanonicalFile().equals(root)) return root;
            File file = CacheFiles.inside(getContext(), path);
            if (file == null) throw new Failure("invalid", "Only files in the app's cache folder can be used.");
            return file;
        } catch (IOException e) {
            throw new Failure("files", "The path cannot be read.");
        }
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) text.append(String.format(Locale.ROOT, "%02x", b));
        return text.toString();
    }

    @Override
    protected void handleOnDestroy() {
        workers.shutdownNow();
    }
}
