package id.ac.kalvaro.bimora;

import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebView;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the in-app browser plugin cannot do by itself: clear the shared WebView data without opening a
 * window (log-out), delete web storage at all, and switch content debugging. Every WebView of the app,
 * the in-app browser's included, shares one cookie store, one cache and one web storage, so clearing
 * here clears the sign-on pages' data. The app's own page keeps nothing there (its preferences and
 * token live in SharedPreferences and the Keystore).
 */
@CapacitorPlugin(name = "WebViewData")
public class WebViewDataPlugin extends Plugin {

    @PluginMethod
    public void setContentsDebugging(PluginCall call) {
        boolean enabled = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        getActivity().runOnUiThread(() -> {
            WebView.setWebContentsDebuggingEnabled(enabled);
            call.resolve();
        });
    }

    @PluginMethod
    public void clearCookies(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies(removed -> {
                cookies.flush();
                call.resolve();
            });
        });
    }

    @PluginMethod
    public void clearCaches(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            // The cache is per app, not per view: clearing through the bridge's view empties it for all.
            getBridge().getWebView().clearCache(true);
            call.resolve();
        });
    }

    @PluginMethod
    public void clearWebStorage(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WebStorage.getInstance().deleteAllData();
            call.resolve();
        });
    }
}
