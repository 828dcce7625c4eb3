package android.print;

import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import java.io.File;
import java.io.IOException;

/**
 * Runs a print adapter straight into a PDF file, without the system print dialog.
 *
 * <p>The adapter's layout and write callbacks have no public constructor, which is why this
 * class lives in their package. Must be called on the main thread (web view adapters need it).
 */
public final class PdfPrinter {

    /** Receives the outcome once; on the main thread. */
    public interface Done {
        void onPrinted(File file);

        void onFailed(String reason);
    }

    private PdfPrinter() {}

    public static void print(
        final PrintDocumentAdapter adapter,
        final PrintAttributes attributes,
        final File target,
        final CancellationSignal cancel,
        final Done done
    ) {
        adapter.onStart();
        adapter.onLayout(
            null,
            attributes,
            cancel,
            new PrintDocumentAdapter.LayoutResultCallback() {
                @Override
                public void onLayoutFinished(PrintDocumentInfo info, boolean changed) {
                    write(adapter, target, cancel, done);
                }

                @Override
                public void onLayoutFailed(CharSequence error) {
                    adapter.onFinish();
                    done.onFailed("layout failed: " + error);
                }

                @Override
                public void onLayoutCancelled() {
                    adapter.onFinish();
                    done.onFailed("layout cancelled");
                }
            },
            null
        );
    }

    private static void write(
        final PrintDocumentAdapter adapter,
        final File target,
        final CancellationSignal cancel,
        final Done done
    ) {
        final ParcelFileDescriptor descriptor;
        try {
            descriptor = ParcelFileDescriptor.open(
                target,
                ParcelFileDescriptor.MODE_CREATE | ParcelFileDescriptor.MODE_TRUNCATE | ParcelFileDescriptor.MODE_READ_WRITE
            );
        } catch (IOException e) {
            adapter.onFinish();
            done.onFailed("cannot open the output file");
            return;
        }
        adapter.onWrite(
            new PageRange[] { PageRange.ALL_PAGES },
            descriptor,
            cancel,
            new PrintDocumentAdapter.WriteResultCallback() {
                @Override
                public void onWriteFinished(PageRange[] pages) {
                    finish(adapter, descriptor);
                    if (pages == null || pages.length == 0) {
                        done.onFailed("no pages written");
                    } else {
                        done.onPrinted(target);
                    }
                }

                @Override
                public void onWriteFailed(CharSequence error) {
                    finish(adapter, descriptor);
                    done.onFailed("write failed: " + error);
                }

                @Override
                public void onWriteCancelled() {
                    finish(adapter, descriptor);
                    done.onFailed("write cancelled");
                }
            }
        );
    }

    private static void finish(PrintDocumentAdapter adapter, ParcelFileDescriptor descriptor) {
        try {
            descriptor.close();
        } catch (IOException ignored) {
            // The file is checked by the caller; a failed close changes nothing here.
        }
        adapter.onFinish();
    }
}
