package app.goldmiravel;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * From Android 15 on, an app that targets API 35 or later is drawn edge to edge: the system
     * no longer keeps the web view clear of the status and navigation bars, and adjustResize no
     * longer shrinks the window for the on-screen keyboard. Capacitor 7's own margins
     * (adjustMarginsForEdgeToEdge) leave out the keyboard, so the keyboard would cover the lower
     * fields, Calculate and the result with no way to scroll to them.
     *
     * The web view is kept inside the bars and above the keyboard here instead, with margins from
     * the window insets. This does not depend on an opt-out that a later targetSdk removes. Before
     * Android 15 the system still does all of this itself, so nothing changes there.
     */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // With no WebView installed at all, Capacitor shows its own page and makes no bridge.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || getBridge() == null) return;
        View webView = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(
                WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()
            );
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.leftMargin = bars.left;
            margins.topMargin = bars.top;
            margins.rightMargin = bars.right;
            // The keyboard stands over the navigation bar, so the larger of the two.
            margins.bottomMargin = Math.max(bars.bottom, keyboard.bottom);
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
