package app.milvoro.farmer;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInstaller;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The "dairy/installer" channel: hands a verified package from the app's cache folder to the
 * system installer through a PackageInstaller session.
 *
 * <p>A session works the same from Android 6 to 15: the installer never has to read the app's
 * private file (a content URI from a FileProvider is not understood by the Android 6
 * installer), and ACTION_INSTALL_PACKAGE is deprecated since Android 10. The session is
 * restricted to this app's own package name, so only an update of this app can be installed.
 *
 * <p>"Install unknown apps" is asked for before the download (canInstall, openInstallSettings):
 * on Android 11 granting it restarts the process, which would lose a call waiting here.
 */
@CapacitorPlugin(name = "DairyInstaller")
public class InstallerPlugin extends Plugin {

    /** Shown by the app through its translation table. */
    static final String ALLOW_INSTALLS = "To install the update, allow “Install unknown apps” for Milvoro, then try again.";
    static final String INSTALL_FAILED = "The update could not be installed.";

    private static final String STATUS_ACTION = "app.milvoro.farmer.INSTALL_STATUS";
    /** A session whose confirmation was left open (home, not cancel) never reports; the wait ends here. */
    private static final long FINAL_STATUS_LIMIT_MS = 3 * 60 * 1000;

    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());
    // Collections.newSetFromMap rather than ConcurrentHashMap.newKeySet, which Android 6 lacks.
    private final Set<PendingInstall> pending = Collections.newSetFromMap(new ConcurrentHashMap<PendingInstall, Boolean>());

    @PluginMethod
    public void canInstall(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", installsAllowed());
        call.resolve(answer);
    }

    /** Opens this app's "Install unknown apps" screen; answers when the farmer comes back. */
    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        if (installsAllowed()) {
            call.resolve();
            return;
        }
        Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, settings, "installSettingsClosed");
        } catch (RuntimeException e) {
            // Some phones have no such screen (ActivityNotFoundException).
            call.reject("The settings screen cannot be opened.", "settings");
        }
    }

    @ActivityCallback
    private void installSettingsClosed(PluginCall call, ActivityResult result) {
        // Null after a restart on the way back; the web side asks again on the next "Update".
        if (call != null) call.resolve();
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        final File apk;
        try {
            apk = CacheFiles.inside(getContext(), call.getString("path"));
        } catch (IOException e) {
            call.reject("The package path cannot be read.", "invalid");
            return;
        }
        if (apk == null || !apk.isFile() || !apk.getName().endsWith(".apk")) {
            call.reject("The package is not a file in the app's cache folder.", "invalid");
            return;
        }
        // The web side asks before downloading; this only guards a call that skipped it.
        if (!installsAllowed()) {
            call.reject(ALLOW_INSTALLS, "permission");
            return;
        }
        final Context context = getContext().getApplicationContext();
        try {
            io.execute(() -> install(call, context, apk));
        } catch (RejectedExecutionException e) {
            call.reject(INSTALL_FAILED, "install");
        }
    }

    private boolean installsAllowed() {
        // Below Android 8 the system's own confirmation asks for unknown sources.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void install(final PluginCall call, Context context, File apk) {
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        params.setAppPackageName(context.getPackageName());
        params.setSize(apk.length());
        int sessionId = -1;
        PendingInstall waiting = null;
        try {
            sessionId = installer.createSession(params);
            try (PackageInstaller.Session session = installer.openSession(sessionId)) {
                try (InputStream in = new FileInputStream(apk); OutputStream out = session.openWrite("update.apk", 0, apk.length())) {
                    byte[] buffer = new byte[64 * 1024];
                    int n;
                    while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
                    session.fsync(out);
                }
                waiting = new PendingInstall(call, context, sessionId);
                waiting.start();
                // Explicit (own package) so that the mutable pending intent is allowed on Android 14+.
                Intent status = new Intent(STATUS_ACTION).setPackage(context.getPackageName());
                int flags = PendingIntent.FLAG_UPDATE_CURRENT;
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
                PendingIntent answer = PendingIntent.getBroadcast(context, sessionId, status, flags);
                session.commit(answer.getIntentSender());
            }
        } catch (IOException | RuntimeException e) {
            if (sessionId != -1) {
                try {
                    installer.abandonSession(sessionId);
                } catch (RuntimeException ignored) {
                    // The session is already gone.
                }
            }
            if (waiting == null || waiting.end()) call.reject(INSTALL_FAILED, "install");
        }
    }

    /**
     * One committed session until its final status: the confirmation is shown when the system
     * asks for it, and the call is answered only on success, failure, a cancel or the time limit.
     */
    private final class PendingInstall extends BroadcastReceiver implements Runnable {

        private final PluginCall call;
        private final Context context;
        private final int sessionId;
        private final AtomicBoolean ended = new AtomicBoolean();

        PendingInstall(PluginCall call, Context context, int sessionId) {
            this.call = call;
            this.context = context;
            this.sessionId = sessionId;
        }

        void start() {
            pending.add(this);
            ContextCompat.registerReceiver(context, this, new IntentFilter(STATUS_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);
            main.postDelayed(this, FINAL_STATUS_LIMIT_MS);
        }

        /** Unregisters, once; true only for the caller that did, which alone answers the call. */
        boolean end() {
            if (!ended.compareAndSet(false, true)) return false;
            pending.remove(this);
            main.removeCallbacks(this);
            try {
                context.unregisterReceiver(this);
            } catch (IllegalArgumentException ignored) {
                // Not registered: the registration itself failed.
            }
            return true;
        }

        @Override
        public void onReceive(Context c, Intent intent) {
            if (intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1) != sessionId) return;
            int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
            if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
                confirm(intent);
                return;
            }
            if (!end()) return;
            if (status == PackageInstaller.STATUS_SUCCESS) {
                call.resolve();
            } else if (status == PackageInstaller.STATUS_FAILURE_ABORTED) {
                call.reject("The installation was cancelled.", "aborted");
            } else {
                call.reject(INSTALL_FAILED, "install");
            }
        }

        /** Puts the system's confirmation in front; the farmer decides there. */
        private void confirm(Intent intent) {
            Intent confirm = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class);
            if (confirm != null) {
                confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                try {
                    context.startActivity(confirm);
                    return;
                } catch (RuntimeException e) {
                    // No installer to show it (ActivityNotFoundException): a failure like any other.
                }
            }
            if (end()) call.reject(INSTALL_FAILED, "install");
        }

        /** The time limit: the system installer still holds the session, and the farmer decides there. */
        @Override
        public void run() {
            if (end()) call.resolve();
        }
    }

    @Override
    protected void handleOnDestroy() {
        // The calls die with the web view; only the receivers must not outlive the plugin.
        List<PendingInstall> open = new ArrayList<>(pending);
        for (PendingInstall install : open) install.end();
        io.shutdown();
    }
}
