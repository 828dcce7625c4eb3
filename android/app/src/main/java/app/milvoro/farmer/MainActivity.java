package app.milvoro.farmer;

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
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private SystemBarsBackground barsBackground;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(InvoicePdfPlugin.class);
        registerPlugin(InstallerPlugin.class);
        registerPlugin(FilesPlugin.class);
        super.onCreate(savedInstanceState);
        followSystemFontSize(getResources().getConfiguration());
        drawBehindSystemBars();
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
