package app.quorvel.messenger.plugins;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the app out of the recents screen's picture (and out of screenshots and screen recordings) while
 * the app lock is on: the window's FLAG_SECURE. The choice is kept in the app's own preferences, so
 * MainActivity sets the flag before the first frame of the next start, before the web view has run.
 */
@CapacitorPlugin(name = "PrivacyScreen")
public class PrivacyScreenPlugin extends Plugin {

    private static final String PREFERENCES = "privacy_screen";
    private static final String ON = "on";

    /** Whether the last choice was on; read by MainActivity as the app starts. */
    public static boolean isOn(Context context) {
        return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).getBoolean(ON, false);
    }

    public static void apply(Activity activity, boolean on) {
        if (on) activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        else activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
    }

    @PluginMethod
    public void set(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("on is required");
            return;
        }
        SharedPreferences.Editor editor = getContext()
            .getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
            .edit();
        editor.putBoolean(ON, on).apply();
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            apply(activity, on);
            call.resolve();
        });
    }
}
