package app.milvoro.farmer;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.CancellationSignal;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.print.PdfPrinter;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.provider.MediaStore;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The "dairy/invoice" channel: lays an HTML document out in an off-screen web view, prints it
 * to a PDF without a dialog and stores the file in the phone's Downloads.
 */
@CapacitorPlugin(
    name = "DairyInvoice",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = InvoicePdfPlugin.STORAGE) }
)
public class InvoicePdfPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final long PRINT_LIMIT_MS = 35_000;
    private static final String MIME = "application/pdf";

    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    @PluginMethod
    public void saveInvoicePdf(PluginCall call) {
        String html = call.getString("html");
        String name = call.getString("name");
        if (html == null || html.isEmpty()) {
            call.reject("The document is empty.", "invalid");
            return;
        }
        if (!isPlainPdfName(name)) {
            call.reject("The file name is not acceptable.", "invalid");
            return;
        }
        // Below Android 10 the public Downloads folder needs the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        main.post(() -> render(call, html, name));
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("Storage permission was refused.", "permission");
            return;
        }
        String html = call.getString("html");
        String name = call.getString("name");
        main.post(() -> render(call, html, name));
    }

    /** A bare file name: no folders, no hidden file, ending in ".pdf". */
    static boolean isPlainPdfName(String name) {
        if (name == null || name.length() < 5 || name.length() > 200) return false;
        if (name.startsWith(".") || !name.endsWith(".pdf")) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '/' || c == '\\' || c == 0 || c < 0x20) return false;
        }
        return true;
    }

    private void render(final PluginCall call, String html, final String name) {
        final WebView view = new WebView(getContext());
        // The bill document is plain markup; nothing in it needs scripts or the network.
        view.getSettings().setJavaScriptEnabled(false);
        view.getSettings().setBlockNetworkLoads(true);
        view.getSettings().setAllowFileAccess(false);
        final CancellationSignal cancel = new CancellationSignal();
        final boolean[] settled = { false };
        final Runnable giveUp = () -> {
            if (settled[0]) return;
            settled[0] = true;
            cancel.cancel();
            view.destroy();
            call.reject("Printing took too long.", "timeout");
        };
        view.setWebViewClient(
            new WebViewClient() {
                private boolean started;

                @Override
                public void onPageFinished(WebView webView, String url) {
                    if (started || settled[0]) return;
                    started = true;
                    print(call, view, name, cancel, settled, giveUp);
                }
            }
        );
        main.postDelayed(giveUp, PRINT_LIMIT_MS);
        view.loadDataWithBaseURL(null, html, "text/html", "utf-8", null);
    }

    private void print(
        final PluginCall call,
        final WebView view,
        final String name,
        final CancellationSignal cancel,
        final boolean[] settled,
        final Runnable giveUp
    ) {
        final File pdf;
        try {
            pdf = File.createTempFile("invoice-", ".pdf", getContext().getCacheDir());
        } catch (IOException e) {
            settled[0] = true;
            main.removeCallbacks(giveUp);
            view.destroy();
            call.reject("Could not create the file.", "files");
            return;
        }
        PrintDocumentAdapter adapter = view.createPrintDocumentAdapter(name);
        // No margins of the printer's own: the document's @page rule sets them (8 mm).
        PrintAttributes attributes = new PrintAttributes.Builder()
            .setMediaSize(PrintAttributes.MediaSize.ISO_A4.asLandscape())
            .setResolution(new PrintAttributes.Resolution("pdf", "pdf", 600, 600))
            .setMinMargins(PrintAttributes.Margins.NO_MARGINS)
            .setColorMode(PrintAttributes.COLOR_MODE_COLOR)
            .build();
        PdfPrinter.print(
            adapter,
            attributes,
            pdf,
            cancel,
            new PdfPrinter.Done() {
                @Override
                public void onPrinted(File file) {
                    if (settled[0]) {
                        file.delete();
                        return;
                    }
                    settled[0] = true;
                    main.removeCallbacks(giveUp);
                    view.destroy();
                    try {
                        io.execute(() -> store(call, file, name));
                    } catch (RejectedExecutionException e) {
                        // The activity went away while printing; thrown here it would end the app.
                        file.delete();
                        call.reject("The app was closed before the PDF was saved.", "closed");
                    }
                }

                @Override
                public void onFailed(String reason) {
                    pdf.delete();
                    if (settled[0]) return;
                    settled[0] = true;
                    main.removeCallbacks(giveUp);
                    view.destroy();
                    call.reject("Could not print the document (" + reason + ").", "print");
                }
            }
        );
    }

    private void store(PluginCall call, File pdf, String name) {
        try {
            if (pdf.length() == 0) throw new IOException("empty PDF");
            String place = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? storeInMediaStore(pdf, name) : storeInPublicFolder(pdf, name);
            JSObject answer = new JSObject();
            answer.put("path", place);
            call.resolve(answer);
        } catch (IOException | RuntimeException e) {
            call.reject("Could not save the PDF in Downloads.", "files");
        } finally {
            pdf.delete();
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private String storeInMediaStore(File pdf, String name) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, MIME);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (uri == null) throw new IOException("MediaStore refused the file");
        try {
            try (InputStream in = new FileInputStream(pdf); OutputStream out = resolver.openOutputStream(uri, "w")) {
                if (out == null) throw new IOException("no output stream");
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(uri, done, null, null);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        // The store may have renamed the file ("name (1).pdf") when one of that name existed.
        String stored = name;
        try (Cursor cursor = resolver.query(uri, new String[] { MediaStore.MediaColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) stored = cursor.getString(0);
        }
        return Environment.DIRECTORY_DOWNLOADS + "/" + stored;
    }

    @SuppressWarnings("deprecation")
    private String storeInPublicFolder(File pdf, String name) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no Downloads folder");
        File target = new File(folder, name);
        String stem = name.substring(0, name.length() - 4);
        for (int n = 1; target.exists(); n++) {
            target = new File(folder, stem + " (" + n + ").pdf");
        }
        try (InputStream in = new FileInputStream(pdf); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        } catch (IOException e) {
            target.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, new String[] { MIME }, null);
        return Environment.DIRECTORY_DOWNLOADS + "/" + target.getName();
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        int n;
        while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
        out.flush();
    }

    @Override
    protected void handleOnDestroy() {
        io.shutdown();
    }
}
