package tv.kelmo.hd;

import android.util.Base64;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Fetches the app's logo natively with limits of its own: the plain-http logo never meets the
 * WebView's mixed-content block, a body past 1 MB is cut off before it is held in memory or
 * crosses the bridge, and an answer that has not come whole in 30 s is given up. The address is
 * the one the synced build names, never one the page chooses, so no script in the WebView can
 * read other answers through it. The network security config decides which hosts plain http reaches.
 */
@CapacitorPlugin(name = "KelmoPictures")
public class KelmoPicturesPlugin extends Plugin {

    private static final String TAG = "KelmoHD";
    /** The web build's record of its origins, as Capacitor synced it (scripts/build/androidBuild.ts). */
    private static final String BUILD_RECORD = "public/kelmo-build.json";
    private static final int MAX_BYTES = 1024 * 1024;
    private static final int CONNECT_TIMEOUT_MS = 10_000;
    private static final int READ_TIMEOUT_MS = 10_000;
    /** The whole answer, however slowly it trickles in. */
    private static final long LOAD_TIME_LIMIT_MS = 30_000;
    private static final int BUFFER_BYTES = 16 * 1024;
    /** The loads at start (the two logo areas and the image views' store) side by side. */
    private static final int THREADS = 3;

    private final ExecutorService network = Executors.newFixedThreadPool(THREADS);
    private final ScheduledThreadPoolExecutor deadlines = new ScheduledThreadPoolExecutor(1);
    private final Set<HttpURLConnection> open = Collections.newSetFromMap(new ConcurrentHashMap<>());
    private volatile String logoAddress;

    @Override
    public void load() {
        deadlines.setRemoveOnCancelPolicy(true);
        deadlines.setExecuteExistingDelayedTasksAfterShutdownPolicy(false);
        logoAddress = readLogoAddress();
    }

    private String readLogoAddress() {
        try (InputStream input = getContext().getAssets().open(BUILD_RECORD)) {
            ByteArrayOutputStream text = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            int read;
            while ((read = input.read(buffer)) != -1) {
                text.write(buffer, 0, read);
            }
            return new JSONObject(new String(text.toByteArray(), StandardCharsets.UTF_8)).getString("logoAddress");
        } catch (IOException | JSONException error) {
            Log.e(TAG, "No logo address in " + BUILD_RECORD + ": " + error);
            return null;
        }
    }

    @PluginMethod
    public void fetchPicture(PluginCall call) {
        String url = call.getString("url");
        String logo = logoAddress;
        if (logo == null) {
            call.reject("fetchPicture has no logo address: the app's build names none in " + BUILD_RECORD);
            return;
        }
        if (!logo.equals(url)) {
            call.reject("fetchPicture fetches the app's logo alone, not \"" + url + "\"");
            return;
        }
        try {
            network.execute(() -> fetch(call, logo));
        } catch (RejectedExecutionException error) {
            call.reject("the app is closing", "NETWORK", error);
        }
    }

    private void fetch(PluginCall call, String url) {
        HttpURLConnection connection = null;
        ScheduledFuture<?> deadline = null;
        AtomicBoolean timedOut = new AtomicBoolean(false);
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            // Android's connections wait forever unless told otherwise.
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            open.add(connection);
            HttpURLConnection stoppable = connection;
            // A server that trickles its answer never lets a read time out: taking the connection down ends it.
            deadline = deadlines.schedule(
                () -> {
                    timedOut.set(true);
                    stoppable.disconnect();
                },
                LOAD_TIME_LIMIT_MS,
                TimeUnit.MILLISECONDS
            );
            int status = connection.getResponseCode();
            String contentType = connection.getContentType();
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("contentType", contentType == null ? "" : contentType);
            if (status < 200 || status > 299) {
                result.put("data", "");
                call.resolve(result);
                return;
            }
            long declared = connection.getContentLengthLong();
            if (declared > MAX_BYTES) {
                call.reject(declared + " bytes by its Content-Length, more than " + MAX_BYTES, "TOO_LARGE");
                return;
            }
            byte[] body = readAtMost(connection.getInputStream(), MAX_BYTES);
            if (timedOut.get()) {
                rejectTimedOut(call, null);
                return;
            }
            if (body == null) {
                call.reject("more than " + MAX_BYTES + " bytes arrived", "TOO_LARGE");
                return;
            }
            result.put("data", Base64.encodeToString(body, Base64.NO_WRAP));
            call.resolve(result);
        } catch (SocketTimeoutException error) {
            call.reject("no answer in time (" + error.getMessage() + ")", "TIMED_OUT", error);
        } catch (IOException | RuntimeException error) {
            if (timedOut.get()) {
                rejectTimedOut(call, error);
                return;
            }
            String message = error.getMessage();
            call.reject(message == null ? error.toString() : message, "NETWORK", error);
        } finally {
            if (deadline != null) deadline.cancel(false);
            if (connection != null) {
                open.remove(connection);
                connection.disconnect();
            }
        }
    }

    private static void rejectTimedOut(PluginCall call, Exception error) {
        call.reject("no whole answer in " + (LOAD_TIME_LIMIT_MS / 1000) + " s", "TIMED_OUT", error);
    }

    /** The whole body, or null as soon as it passes maxBytes. */
    private static byte[] readAtMost(InputStream input, int maxBytes) throws IOException {
        try (InputStream stream = input) {
            ByteArrayOutputStream body = new ByteArrayOutputStream();
            byte[] buffer = new byte[BUFFER_BYTES];
            int total = 0;
            int read;
            while ((read = stream.read(buffer)) != -1) {
                total += read;
                if (total > maxBytes) return null;
                body.write(buffer, 0, read);
            }
            return body.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        network.shutdownNow();
        if (deadlines.isShutdown()) return;
        // Blocked reads do not heed interrupts; taking their connections down ends them, off the main thread.
        deadlines.execute(() -> {
            for (HttpURLConnection connection : open) {
                connection.disconnect();
            }
        });
        deadlines.shutdown();
    }
}
