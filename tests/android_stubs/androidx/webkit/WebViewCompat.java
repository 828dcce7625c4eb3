package androidx.webkit;

import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

public class WebViewCompat {

    private WebViewCompat() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public static ScriptHandler addDocumentStartJavaScript(
        @NonNull WebView webview,
        @NonNull String script,
        @NonNull Set<String> allowedOriginRules
    ) {
        throw new RuntimeException("Stub!");
    }
}
