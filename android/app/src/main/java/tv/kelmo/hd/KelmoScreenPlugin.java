package tv.kelmo.hd;

import android.app.UiModeManager;
import android.content.Context;
import android.content.res.Configuration;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Which kind of device the app runs on, by the system's UI mode: on a television the web app
 * takes its ten-foot layout and is driven by the remote.
 */
@CapacitorPlugin(name = "KelmoScreen")
public class KelmoScreenPlugin extends Plugin {

    @PluginMethod
    public void getUiMode(PluginCall call) {
        UiModeManager manager = (UiModeManager) getContext().getSystemService(Context.UI_MODE_SERVICE);
        int type = manager != null
            ? manager.getCurrentModeType()
            : getContext().getResources().getConfiguration().uiMode & Configuration.UI_MODE_TYPE_MASK;
        JSObject result = new JSObject();
        result.put("uiMode", nameOf(type));
        call.resolve(result);
    }

    private static String nameOf(int type) {
        switch (type) {
            case Configuration.UI_MODE_TYPE_NORMAL:
                return "normal";
            case Configuration.UI_MODE_TYPE_DESK:
                return "desk";
            case Configuration.UI_MODE_TYPE_CAR:
                return "car";
            case Configuration.UI_MODE_TYPE_TELEVISION:
                return "television";
            case Configuration.UI_MODE_TYPE_APPLIANCE:
                return "appliance";
            case Configuration.UI_MODE_TYPE_WATCH:
                return "watch";
            default:
                return "undefined";
        }
    }
}
