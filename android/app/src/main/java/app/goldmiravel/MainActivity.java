package app.goldmiravel;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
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
        EdgeToEdge.enable(this);
    }
}
