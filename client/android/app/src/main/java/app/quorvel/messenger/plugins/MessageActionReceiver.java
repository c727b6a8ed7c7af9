package app.quorvel.messenger.plugins;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.RemoteInput;

/**
 * Takes "Reply" and "Mark as read" from a conversation's notification without opening the app: the
 * action is kept for the web view (MessageNotificationsPlugin), which sends the reply through its outbox
 * or moves the read marker, and the notification goes. An empty reply is no message: it is dropped.
 * Declared in the manifest, not exported: only the app's own notifications reach it.
 */
public class MessageActionReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null) return;
        int id = intent.getIntExtra(MessageNotificationsPlugin.EXTRA_ID, 0);
        String json = intent.getStringExtra(MessageNotificationsPlugin.EXTRA_JSON);
        String action = intent.getAction();
        if (MessageNotificationsPlugin.ACTION_REPLY.equals(action)) {
            Bundle results = RemoteInput.getResultsFromIntent(intent);
            CharSequence typed = results == null ? null : results.getCharSequence(MessageNotificationsPlugin.REPLY_KEY);
            String text = typed == null ? "" : typed.toString();
            if (text.trim().isEmpty()) return;
            MessageNotificationsPlugin.keep(context, "reply", id, json, text);
        } else if (MessageNotificationsPlugin.ACTION_READ.equals(action)) {
            MessageNotificationsPlugin.keep(context, "read", id, json, null);
        } else {
            return;
        }
        NotificationManagerCompat.from(context).cancel(id);
    }
}
