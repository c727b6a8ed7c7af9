package app.quorvel.messenger;

import android.os.Bundle;
import app.quorvel.messenger.plugins.BiometricKeyPlugin;
import app.quorvel.messenger.plugins.GalleryFilesPlugin;
import app.quorvel.messenger.plugins.MediaScannerPlugin;
import app.quorvel.messenger.plugins.MessageNotificationsPlugin;
import app.quorvel.messenger.plugins.PrivacyScreenPlugin;
import app.quorvel.messenger.plugins.SharedFilesPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(MediaScannerPlugin.class);
        registerPlugin(GalleryFilesPlugin.class);
        registerPlugin(PrivacyScreenPlugin.class);
        registerPlugin(MessageNotificationsPlugin.class);
        registerPlugin(SharedFilesPlugin.class);
        registerPlugin(BiometricKeyPlugin.class);
        super.onCreate(savedInstanceState);
        // With the app lock on, not even the first frame goes into the recents picture.
        PrivacyScreenPlugin.apply(this, PrivacyScreenPlugin.isOn(this));
    }
}
