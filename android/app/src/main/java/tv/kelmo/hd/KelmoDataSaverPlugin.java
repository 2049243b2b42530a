package tv.kelmo.hd;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import androidx.annotation.NonNull;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the viewer saves data: the system's Data Saver on for this app, or a metered active
 * network (mobile data, a phone's hotspot). The player then holds a modest level.
 */
@CapacitorPlugin(name = "KelmoDataSaver")
public class KelmoDataSaverPlugin extends Plugin {

    private ConnectivityManager connectivity;
    private boolean last;

    private final BroadcastReceiver dataSaverChanged = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            report();
        }
    };

    private final ConnectivityManager.NetworkCallback networkChanged = new ConnectivityManager.NetworkCallback() {
        @Override
        public void onCapabilitiesChanged(@NonNull Network network, @NonNull NetworkCapabilities capabilities) {
            report();
        }

        @Override
        public void onLost(@NonNull Network network) {
            report();
        }
    };

    @Override
    public void load() {
        connectivity = getContext().getSystemService(ConnectivityManager.class);
        last = saving();
        // The system sends this one to receivers registered while the app runs, never to the manifest's.
        ContextCompat.registerReceiver(
            getContext(),
            dataSaverChanged,
            new IntentFilter(ConnectivityManager.ACTION_RESTRICT_BACKGROUND_CHANGED),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        connectivity.registerDefaultNetworkCallback(networkChanged);
    }

    @Override
    protected void handleOnDestroy() {
        getContext().unregisterReceiver(dataSaverChanged);
        connectivity.unregisterNetworkCallback(networkChanged);
    }

    @PluginMethod
    public void status(PluginCall call) {
        call.resolve(statusOf(saving()));
    }

    private boolean saving() {
        boolean dataSaverOn = connectivity.getRestrictBackgroundStatus() == ConnectivityManager.RESTRICT_BACKGROUND_STATUS_ENABLED;
        return dataSaverOn || connectivity.isActiveNetworkMetered();
    }

    private synchronized void report() {
        boolean now = saving();
        if (now == last) return;
        last = now;
        notifyListeners("change", statusOf(now));
    }

    private static JSObject statusOf(boolean saving) {
        JSObject status = new JSObject();
        status.put("saving", saving);
        return status;
    }
}
