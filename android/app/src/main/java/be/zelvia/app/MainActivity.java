package be.zelvia.app;

import android.os.Bundle;
import be.zelvia.app.scanner.ZelScannerPlugin;
import be.zelvia.app.textzoom.ZelTextZoomPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts.
        registerPlugin(ZelScannerPlugin.class);
        registerPlugin(ZelTextZoomPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
