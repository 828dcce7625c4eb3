package app.milvoro.farmer;

import android.content.SharedPreferences;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;
import java.net.URI;
import java.util.Collections;
import org.json.JSONObject;

public class MainActivity extends BridgeActivity {

    private SystemBarsBackground barsBackground;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(InvoicePdfPlugin.class);
        registerPlugin(InstallerPlugin.class);
        registerPlugin(FilesPlugin.class);
        super.onCreate(savedInstanceState);
        handStoredPrefsToPage();
        followSystemFontSize(getResources().getConfiguration());
        drawBehindSystemBars();
    }

    /** What the page's first paint needs to know, under the keys the Preferences plugin keeps. */
    private static final String[] FIRST_PAINT_PREFS = {"app_lang", "app_theme", "signed_in", "home_header"};

    /**
     * The page paints the first run's language screen, the sign-in screen when no session is
     * kept, or home from the chosen dairy's kept header, before its script has started. The Preferences plugin keeps those values behind the
     * bridge, so they are handed in at document start, before the page's own scripts, as
     * stored. Where the web view cannot take such a script, the page leaves its first screen to
     * the app, as on a start with a session. Called right after the bridge has asked for the
     * page, which the web view only loads once onCreate has returned.
     */
    private void handStoredPrefsToPage() {
        if (getBridge() == null || !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return;
        SharedPreferences prefs = getSharedPreferences("CapacitorStorage", MODE_PRIVATE);
        StringBuilder script = new StringBuilder("window.milvoroStoredPrefs = {");
        for (int i = 0; i < FIRST_PAINT_PREFS.length; i++) {
            String value = prefs.getString(FIRST_PAINT_PREFS[i], null);
            if (i > 0) script.append(", ");
            script.append(JSONObject.quote(FIRST_PAINT_PREFS[i])).append(": ");
            script.append(value == null ? "null" : JSONObject.quote(value));
        }
        script.append("};");
        String appUrl = getBridge().getAppUrl();
        if (appUrl == null) return;
        try {
            URI app = URI.create(appUrl);
            String origin = app.getScheme() + "://" + app.getRawAuthority();
            WebViewCompat.addDocumentStartJavaScript(getBridge().getWebView(), script.toString(), Collections.singleton(origin));
        } catch (IllegalArgumentException e) {
            // An address the web view takes no rule for: the page draws as on a start with a session.
        }
    }

    /**
     * Text follows the phone's font-size setting. WebSettings documents a text zoom of 100 %
     * by default, whatever the system scale, so it is set here, and again on a change of the
     * setting: the activity handles fontScale itself, so the open screens stay as they are.
     */
    private void followSystemFontSize(Configuration configuration) {
        if (getBridge() == null) return;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(100 * configuration.fontScale));
    }

    /**
     * The app draws edge to edge on every version (Android 15 enforces it): the web view is
     * kept clear of the status bar, the navigation or gesture bar, cut-outs and the keyboard,
     * and the strips behind the bars get the title bar's teal on top and the page colour below.
     */
    private void drawBehindSystemBars() {
        if (getBridge() == null) return;
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        final WebView webView = getBridge().getWebView();
        final View frame = (View) webView.getParent();
        barsBackground = new SystemBarsBackground();
        frame.setBackground(barsBackground);
        applyBarColours();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets insets = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.leftMargin = insets.left;
            margins.topMargin = insets.top;
            margins.rightMargin = insets.right;
            margins.bottomMargin = Math.max(insets.bottom, keyboard.bottom);
            view.setLayoutParams(margins);
            barsBackground.setTopStrip(insets.top);
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }

    private void applyBarColours() {
        barsBackground.setColours(
            ContextCompat.getColor(this, R.color.milvoro_title_bar),
            ContextCompat.getColor(this, R.color.milvoro_page)
        );
        boolean night = (getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView()).setAppearanceLightStatusBars(false);
        WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView()).setAppearanceLightNavigationBars(!night);
        darkNavigationBarBelowOreo();
    }

    /** Before Android 8 the navigation buttons are always white, so the bar cannot stay see-through. */
    @SuppressWarnings("deprecation")
    private void darkNavigationBarBelowOreo() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return;
        getWindow().setNavigationBarColor(ContextCompat.getColor(this, R.color.milvoro_navigation_bar_dark));
    }

    // The activity handles uiMode and fontScale itself (it is not recreated), so they follow here.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (barsBackground != null) applyBarColours();
        followSystemFontSize(newConfig);
    }
}
