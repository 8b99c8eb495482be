package be.zelvia.app;

import android.os.Bundle;
import be.zelvia.app.scanner.ZelScannerPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts.
        registerPlugin(ZelScannerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
