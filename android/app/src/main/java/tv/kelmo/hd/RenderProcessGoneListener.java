package tv.kelmo.hd;

import android.app.Activity;
import android.os.Build;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.WebViewListener;

/**
 * When the WebView's renderer crashes or the system kills it for memory, the WebView is dead:
 * it is taken out of the screen and the activity is made anew, so the viewer lands on a fresh
 * start of the app instead of the app closing. A renderer lost again within moments of such a
 * start would only repeat, so then the activity finishes instead.
 */
final class RenderProcessGoneListener extends WebViewListener {

    private static final String TAG = "KelmoHD";
    private static final long REPEAT_WINDOW_MS = 10_000;

    /** When the last fresh start after a lost renderer began; kept across activities. */
    private static long lastRestartAt = -REPEAT_WINDOW_MS;

    private final Activity activity;

    RenderProcessGoneListener(Activity activity) {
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
        long now = SystemClock.elapsedRealtime();
        if (now - lastRestartAt < REPEAT_WINDOW_MS) {
            Log.e(TAG, "The WebView's renderer " + cause + " again right after a fresh start; closing the app");
            activity.finish();
            return true;
        }
        lastRestartAt = now;
        Log.e(TAG, "The WebView's renderer " + cause + "; starting the app afresh");
        activity.recreate();
        return true;
    }
}
