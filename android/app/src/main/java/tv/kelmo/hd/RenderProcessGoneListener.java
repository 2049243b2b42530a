package tv.kelmo.hd;

import android.os.Build;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;
import androidx.appcompat.app.AppCompatActivity;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleEventObserver;
import androidx.lifecycle.LifecycleOwner;
import com.getcapacitor.WebViewListener;
import java.util.ArrayDeque;

/**
 * When the WebView's renderer crashes or the system kills it for memory, the WebView is dead:
 * it is taken out of the screen and the activity is made anew, so the viewer lands on a fresh
 * start of the app instead of the app closing. A renderer the system stopped while the app was
 * in the background is made anew when the viewer comes back, not in the background where memory
 * is short. A renderer lost again and again within minutes would only repeat, so then the
 * activity finishes instead.
 */
final class RenderProcessGoneListener extends WebViewListener {

    private static final String TAG = "KelmoHD";
    /** Fresh starts allowed within the window; one more loss in it closes the app. */
    static final int MAX_RESTARTS = 3;
    static final long RESTART_WINDOW_MS = 10 * 60_000;

    /** When the recent fresh starts after a lost renderer began, oldest first; kept across activities. */
    private static final ArrayDeque<Long> restarts = new ArrayDeque<>();

    private final AppCompatActivity activity;
    private boolean restartOnReturn;

    RenderProcessGoneListener(AppCompatActivity activity) {
        this.activity = activity;
    }

    // The WebView reports a lost renderer from Android 8 on.
    @RequiresApi(Build.VERSION_CODES.O)
    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        String cause = detail.didCrash() ? "crashed" : "was stopped by the system to free memory";
        // A dead WebView must not be drawn again; the end of the activity destroys it.
        if (webView.getParent() instanceof ViewGroup) {
            ((ViewGroup) webView.getParent()).removeView(webView);
        }
        if (activity.isFinishing() || activity.isDestroyed()) {
            Log.e(TAG, "The WebView's renderer " + cause + " while the app was closing");
            return true;
        }
        boolean inBackground = !activity.getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED);
        if (!detail.didCrash() && inBackground) {
            if (!restartOnReturn) {
                restartOnReturn = true;
                Log.e(TAG, "The WebView's renderer " + cause + " in the background; starting the app afresh on return");
                activity.getLifecycle().addObserver(new RestartOnStart(cause));
            }
            return true;
        }
        restart(cause);
        return true;
    }

    private void restart(String cause) {
        long now = SystemClock.elapsedRealtime();
        while (!restarts.isEmpty() && now - restarts.peekFirst() > RESTART_WINDOW_MS) {
            restarts.removeFirst();
        }
        if (restarts.size() >= MAX_RESTARTS) {
            Log.e(TAG, "The WebView's renderer " + cause + " after " + MAX_RESTARTS + " fresh starts within " + (RESTART_WINDOW_MS / 60_000) + " minutes; closing the app");
            activity.finish();
            return;
        }
        restarts.addLast(now);
        Log.e(TAG, "The WebView's renderer " + cause + "; starting the app afresh");
        activity.recreate();
    }

    /** Makes the activity anew once it is visible again. */
    private final class RestartOnStart implements LifecycleEventObserver {

        private final String cause;

        RestartOnStart(String cause) {
            this.cause = cause;
        }

        @Override
        public void onStateChanged(@NonNull LifecycleOwner source, @NonNull Lifecycle.Event event) {
            if (event != Lifecycle.Event.ON_START) return;
            source.getLifecycle().removeObserver(this);
            restart(cause);
        }
    }
}
