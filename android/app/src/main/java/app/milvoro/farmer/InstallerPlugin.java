package app.milvoro.farmer;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInstaller;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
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
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The "dairy/installer" channel: hands a verified package from the app's cache folder to the
 * system installer through a PackageInstaller session.
 *
 * <p>A session works the same from Android 6 to 15: the installer never has to read the app's
 * private file (a content URI from a FileProvider is not understood by the Android 6
 * installer), and ACTION_INSTALL_PACKAGE is deprecated since Android 10. The session is
 * restricted to this app's own package name, so only an update of this app can be installed.
 */
@CapacitorPlugin(name = "DairyInstaller")
public class InstallerPlugin extends Plugin {

    /** Shown by the app through its translation table. */
    static final String ALLOW_INSTALLS = "To install the update, allow “Install unknown apps” for Milvoro, then try again.";
    static final String INSTALL_FAILED = "The update could not be installed.";

    private static final String STATUS_ACTION = "app.milvoro.farmer.INSTALL_STATUS";

    private final ExecutorService io = Executors.newSingleThreadExecutor();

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
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + getContext().getPackageName())
            );
            startActivityForResult(call, settings, "unknownAppsAnswered");
            return;
        }
        io.execute(() -> install(call, apk));
    }

    @ActivityCallback
    private void unknownAppsAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            call.reject(ALLOW_INSTALLS, "permission");
            return;
        }
        try {
            final File apk = CacheFiles.inside(getContext(), call.getString("path"));
            if (apk == null || !apk.isFile()) {
                call.reject("The package is not a file in the app's cache folder.", "invalid");
                return;
            }
            io.execute(() -> install(call, apk));
        } catch (IOException e) {
            call.reject("The package path cannot be read.", "invalid");
        }
    }

    private void install(final PluginCall call, File apk) {
        final Context context = getContext();
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        params.setAppPackageName(context.getPackageName());
        params.setSize(apk.length());
        int sessionId = -1;
        try {
            sessionId = installer.createSession(params);
            try (PackageInstaller.Session session = installer.openSession(sessionId)) {
                try (InputStream in = new FileInputStream(apk); OutputStream out = session.openWrite("update.apk", 0, apk.length())) {
                    byte[] buffer = new byte[64 * 1024];
                    int n;
                    while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
                    session.fsync(out);
                }
                final int id = sessionId;
                BroadcastReceiver receiver = new BroadcastReceiver() {
                    @Override
                    public void onReceive(Context c, Intent intent) {
                        if (intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1) != id) return;
                        context.unregisterReceiver(this);
                        answer(call, context, intent);
                    }
                };
                ContextCompat.registerReceiver(context, receiver, new IntentFilter(STATUS_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED);
                // Explicit (own package) so that the mutable pending intent is allowed on Android 14+.
                Intent status = new Intent(STATUS_ACTION).setPackage(context.getPackageName());
                int flags = PendingIntent.FLAG_UPDATE_CURRENT;
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
                PendingIntent pending = PendingIntent.getBroadcast(context, id, status, flags);
                session.commit(pending.getIntentSender());
            }
        } catch (IOException | RuntimeException e) {
            if (sessionId != -1) {
                try {
                    installer.abandonSession(sessionId);
                } catch (RuntimeException ignored) {
                    // The session is already gone.
                }
            }
            call.reject(INSTALL_FAILED, "install");
        }
    }

    @SuppressWarnings("deprecation")
    private void answer(PluginCall call, Context context, Intent intent) {
        int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        switch (status) {
            case PackageInstaller.STATUS_PENDING_USER_ACTION:
                Intent confirm = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                    ? intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent.class)
                    : intent.getParcelableExtra(Intent.EXTRA_INTENT);
                if (confirm == null) {
                    call.reject(INSTALL_FAILED, "install");
                    return;
                }
                confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                context.startActivity(confirm);
                // The system installer is in front now; the farmer decides there.
                call.resolve();
                return;
            case PackageInstaller.STATUS_SUCCESS:
                call.resolve();
                return;
            default:
                call.reject(INSTALL_FAILED, "install");
        }
    }

    @Override
    protected void handleOnDestroy() {
        io.shutdown();
    }
}
