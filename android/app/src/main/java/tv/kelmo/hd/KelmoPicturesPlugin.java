package tv.kelmo.hd;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Fetches a picture natively with a limit on its body: the plain-http logo never meets the
 * WebView's mixed-content block, and a body past the limit is cut off before it is held in
 * memory or crosses the bridge. The network security config decides which hosts plain http reaches.
 */
@CapacitorPlugin(name = "KelmoPictures")
public class KelmoPicturesPlugin extends Plugin {

    private static final int BUFFER_BYTES = 16 * 1024;

    private final ExecutorService network = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void fetchPicture(PluginCall call) {
        String url = call.getString("url");
        Integer maxBytes = call.getInt("maxBytes");
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("fetchPicture needs an http or https url, got \"" + url + "\"");
            return;
        }
        if (maxBytes == null || maxBytes <= 0) {
            call.reject("fetchPicture needs a positive maxBytes");
            return;
        }
        network.execute(() -> fetch(call, url, maxBytes));
    }

    private void fetch(PluginCall call, String url, int maxBytes) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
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
            if (declared > maxBytes) {
                call.reject(declared + " bytes by its Content-Length, more than " + maxBytes, "TOO_LARGE");
                return;
            }
            byte[] body = readAtMost(connection.getInputStream(), maxBytes);
            if (body == null) {
                call.reject("more than " + maxBytes + " bytes arrived", "TOO_LARGE");
                return;
            }
            result.put("data", Base64.encodeToString(body, Base64.NO_WRAP));
            call.resolve(result);
        } catch (IOException | RuntimeException error) {
            String message = error.getMessage();
            call.reject(message == null ? error.toString() : message, "NETWORK", error);
        } finally {
            if (connection != null) connection.disconnect();
        }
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
    }
}
