package be.zelvia.app.textzoom;

import android.webkit.WebSettings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sets the web view's text zoom to the system font scale, so that the traveller's text size
 * (up to 200 %) reaches the app's text. A font scale change recreates the activity, which loads
 * the plugin again; a return to the app applies it again all the same.
 */
@CapacitorPlugin(name = "ZelTextZoom")
public class ZelTextZoomPlugin extends Plugin {
    @Override
    public void load() {
        apply();
    }

    @Override
    protected void handleOnResume() {
        apply();
    }

    @PluginMethod
    public void followSystem(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                float scale = apply();
                JSObject answer = new JSObject();
                answer.put("scale", scale);
                call.resolve(answer);
            });
    }

    private float apply() {
        float scale = getContext().getResources().getConfiguration().fontScale;
        if (!(scale > 0f)) scale = 1f;
        WebSettings settings = getBridge().getWebView().getSettings();
        int zoom = Math.round(scale * 100f);
        if (settings.getTextZoom() != zoom) settings.setTextZoom(zoom);
        return scale;
    }
}
