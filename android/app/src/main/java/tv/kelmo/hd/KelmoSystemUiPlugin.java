package tv.kelmo.hd;

import android.content.pm.ActivityInfo;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What Capacitor's own SystemBars leaves out: the allowed orientations, and how hidden bars
 * behave when the viewer swipes from an edge.
 */
@CapacitorPlugin(name = "KelmoSystemUi")
public class KelmoSystemUiPlugin extends Plugin {

    @PluginMethod
    public void allowOrientations(PluginCall call) {
        String orientations = call.getString("orientations", "");
        final int requested;
        if ("landscape".equals(orientations)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
        } else if ("fullUser".equals(orientations)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
        } else {
            call.reject("Unknown orientations \"" + orientations + "\": expected \"landscape\" or \"fullUser\"");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBarsBehavior(PluginCall call) {
        String behavior = call.getString("behavior", "");
        if (!"transientBySwipe".equals(behavior)) {
            call.reject("Unknown bars behavior \"" + behavior + "\": expected \"transientBySwipe\"");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            Window window = getActivity().getWindow();
            WindowCompat.getInsetsController(window, window.getDecorView())
                .setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            call.resolve();
        });
    }
}
