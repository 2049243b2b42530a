package tv.kelmo.hd;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge is created in super.onCreate.
        registerPlugin(KelmoSystemUiPlugin.class);
        registerPlugin(KelmoPicturesPlugin.class);
        registerPlugin(KelmoPictureInPicturePlugin.class);
        registerPlugin(KelmoScreenPlugin.class);
        registerPlugin(KelmoDataSaverPlugin.class);
        super.onCreate(savedInstanceState);
        // Unclaimed, a lost renderer takes the whole app down with it.
        getBridge().addWebViewListener(new RenderProcessGoneListener(this));
    }
}
