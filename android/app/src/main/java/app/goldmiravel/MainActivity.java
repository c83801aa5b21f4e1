package app.goldmiravel;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

/**
 * Drawn edge to edge on every Android version, as Android 15 and later require. Capacitor's
 * SystemBars plugin owns the window insets: it keeps the page clear of the status bar, the
 * navigation bar, the display cutout and the on-screen keyboard (see capacitor.config.ts).
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No scrim under either bar, in light mode or dark: what lies beneath them is the app's
        // own, the blue window or the page, and their icons are set for it (SystemBars in
        // capacitor.config.ts, and src/app/systemBars.ts). The default would lay a light scrim
        // under the light buttons on Android 8 and 9, and a grey one by the system's contrast
        // rule from Android 10.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
    }
}
