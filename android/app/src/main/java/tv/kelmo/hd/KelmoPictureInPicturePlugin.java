package tv.kelmo.hd;

import android.app.PendingIntent;
import android.app.PictureInPictureParams;
import android.app.RemoteAction;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.graphics.drawable.Icon;
import android.os.Build;
import android.util.Log;
import android.util.Rational;
import androidx.annotation.ChecksSdkIntAtLeast;
import androidx.annotation.RequiresApi;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.OnPictureInPictureModeChangedProvider;
import androidx.core.app.OnUserLeaveHintProvider;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.content.ContextCompat;
import androidx.core.util.Consumer;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;

/**
 * The activity's picture-in-picture: while the stream plays, leaving the app puts its picture in a
 * 16:9 window with one play/pause action. From Android 12 on the system enters the window by
 * itself while it is armed; on 8 to 11 the activity's user-leave hint (Home, Recents, a
 * notification's tap) enters it. The page learns of the window and of its action by events.
 */
@CapacitorPlugin(name = "KelmoPictureInPicture")
public class KelmoPictureInPicturePlugin extends Plugin {

    private static final String TAG = "KelmoHD";
    private static final String PLAY_PAUSE = "tv.kelmo.hd.PICTURE_IN_PICTURE_PLAY_PAUSE";
    private static final String EXTRA_ACTION = "action";
    private static final String MODE_CHANGED_EVENT = "pictureInPictureModeChanged";
    private static final String ACTION_EVENT = "pictureInPictureAction";

    /** What the page last said; the window is armed and shows pause while it is true. */
    private boolean playing = false;

    private final Runnable leaveHint = this::onUserLeaveHint;
    private final Consumer<PictureInPictureModeChangedInfo> modeChanged = this::onModeChanged;
    private BroadcastReceiver actionReceiver;

    @Override
    public void load() {
        if (!isSupported()) return;
        AppCompatActivity activity = getActivity();
        if (activity instanceof OnUserLeaveHintProvider) {
            ((OnUserLeaveHintProvider) activity).addOnUserLeaveHintListener(leaveHint);
        } else {
            Log.w(TAG, "The activity reports no user-leave hint: leaving the app will not enter picture-in-picture before Android 12");
        }
        if (activity instanceof OnPictureInPictureModeChangedProvider) {
            ((OnPictureInPictureModeChangedProvider) activity).addOnPictureInPictureModeChangedListener(modeChanged);
        } else {
            Log.w(TAG, "The activity reports no picture-in-picture changes: the page will not know of the window");
        }
        actionReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onWindowAction(intent);
            }
        };
        // Only the app's own window actions reach it: the receiver is not exported.
        ContextCompat.registerReceiver(getContext(), actionReceiver, new IntentFilter(PLAY_PAUSE), ContextCompat.RECEIVER_NOT_EXPORTED);
        applyParams();
    }

    @PluginMethod
    public void setPlaying(PluginCall call) {
        Boolean next = call.getBoolean("playing");
        if (next == null) {
            call.reject("setPlaying needs playing: true or false");
            return;
        }
        if (!isSupported()) {
            call.resolve();
            return;
        }
        getBridge().executeOnMainThread(() -> {
            playing = next;
            applyParams();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        AppCompatActivity activity = getActivity();
        if (activity instanceof OnUserLeaveHintProvider) {
            ((OnUserLeaveHintProvider) activity).removeOnUserLeaveHintListener(leaveHint);
        }
        if (activity instanceof OnPictureInPictureModeChangedProvider) {
            ((OnPictureInPictureModeChangedProvider) activity).removeOnPictureInPictureModeChangedListener(modeChanged);
        }
        if (actionReceiver != null) {
            getContext().unregisterReceiver(actionReceiver);
            actionReceiver = null;
        }
    }

    @ChecksSdkIntAtLeast(api = Build.VERSION_CODES.O)
    private boolean isSupported() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            && getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    private void onUserLeaveHint() {
        // From Android 12 on, the armed window enters by itself, with the system's own transition.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return;
        AppCompatActivity activity = getActivity();
        if (!playing || activity.isInPictureInPictureMode()) return;
        try {
            activity.enterPictureInPictureMode(params());
        } catch (IllegalStateException | IllegalArgumentException error) {
            // The viewer may have turned the app's picture-in-picture off in the settings.
            Log.w(TAG, "Picture-in-picture could not be entered", error);
        }
    }

    private void onModeChanged(PictureInPictureModeChangedInfo info) {
        JSObject data = new JSObject();
        data.put("inPictureInPicture", info.isInPictureInPictureMode());
        notifyListeners(MODE_CHANGED_EVENT, data);
    }

    private void onWindowAction(Intent intent) {
        if (!PLAY_PAUSE.equals(intent.getAction())) return;
        String action = intent.getStringExtra(EXTRA_ACTION);
        if (!"play".equals(action) && !"pause".equals(action)) return;
        JSObject data = new JSObject();
        data.put("action", action);
        notifyListeners(ACTION_EVENT, data);
    }

    /** The window's shape, its action, and (Android 12 on) whether leaving enters it by itself. */
    private void applyParams() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        try {
            getActivity().setPictureInPictureParams(params());
        } catch (IllegalStateException | IllegalArgumentException error) {
            Log.w(TAG, "The picture-in-picture window could not be set up", error);
        }
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private PictureInPictureParams params() {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder()
            .setAspectRatio(new Rational(16, 9))
            .setActions(Collections.singletonList(playPauseAction()));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            // A live picture: the window is resized as a video, not redrawn as an app's screen.
            builder.setAutoEnterEnabled(playing).setSeamlessResizeEnabled(false);
        }
        return builder.build();
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private RemoteAction playPauseAction() {
        Context context = getContext();
        String action = playing ? "pause" : "play";
        String title = playing ? "Pause" : "Play";
        Intent intent = new Intent(PLAY_PAUSE).setPackage(context.getPackageName()).putExtra(EXTRA_ACTION, action);
        // One request code per action: extras do not tell two pending intents apart.
        PendingIntent pending = PendingIntent.getBroadcast(
            context,
            playing ? 1 : 0,
            intent,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
        Icon icon = Icon.createWithResource(context, playing ? android.R.drawable.ic_media_pause : android.R.drawable.ic_media_play);
        return new RemoteAction(icon, title, title, pending);
    }
}
