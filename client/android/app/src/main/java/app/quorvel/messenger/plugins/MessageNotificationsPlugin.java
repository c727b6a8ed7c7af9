package app.quorvel.messenger.plugins;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.graphics.Color;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.Person;
import androidx.core.app.RemoteInput;
import app.quorvel.messenger.MainActivity;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.ref.WeakReference;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * A conversation's notification as a messaging-style notification whose "Reply" (a text field) and
 * "Mark as read" act without opening the app: the local notifications plugin opens the app for every
 * action. MessageActionReceiver takes the actions and keeps them in the app's own preferences until the
 * web view takes them (`takeActions`), at once through the "messageAction" event while the app runs, else
 * at its next start. A tap on the notification opens the app and is kept the same way, as "open".
 * Nothing here writes what a message says to the log.
 */
@CapacitorPlugin(name = "MessageNotifications")
public class MessageNotificationsPlugin extends Plugin {

    static final String CHANNEL = "messages";
    static final String EXTRA_ID = "messageNotificationId";
    static final String EXTRA_JSON = "messageNotificationJson";
    static final String ACTION_REPLY = "app.quorvel.messenger.MESSAGE_REPLY";
    static final String ACTION_READ = "app.quorvel.messenger.MESSAGE_READ";
    static final String REPLY_KEY = "reply";

    private static final String PREFERENCES = "message_actions";
    private static final String QUEUE = "queue";

    private static WeakReference<MessageNotificationsPlugin> running = new WeakReference<>(null);

    @Override
    public void load() {
        running = new WeakReference<>(this);
        // The app started from a tap on one of these notifications.
        if (getActivity() != null) keepTap(getContext(), getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (keepTap(getContext(), intent)) notifyListeners("messageAction", new JSObject());
    }

    /** Keeps a tap that opened the app; true when the intent came from one of these notifications. */
    private static boolean keepTap(Context context, Intent intent) {
        if (intent == null || !intent.hasExtra(EXTRA_JSON)) return false;
        int id = intent.getIntExtra(EXTRA_ID, 0);
        String json = intent.getStringExtra(EXTRA_JSON);
        intent.removeExtra(EXTRA_JSON);
        keep(context, "open", id, json, null);
        return true;
    }

    /** Appends an action to the kept ones and tells the web view, if it runs. */
    static synchronized void keep(Context context, String kind, int id, String json, String text) {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        JSONArray queue = kept(preferences);
        try {
            JSONObject action = new JSONObject();
            action.put("kind", kind);
            action.put("id", id);
            action.put("json", json == null ? "" : json);
            if (text != null) action.put("text", text);
            queue.put(action);
        } catch (JSONException e) {
            return;
        }
        preferences.edit().putString(QUEUE, queue.toString()).apply();
        MessageNotificationsPlugin plugin = running.get();
        if (plugin != null) plugin.notifyListeners("messageAction", new JSObject());
    }

    private static synchronized JSONArray takeAll(Context context) {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        JSONArray queue = kept(preferences);
        preferences.edit().remove(QUEUE).apply();
        return queue;
    }

    /** The actions kept so far; a queue that cannot be read is none. */
    private static JSONArray kept(SharedPreferences preferences) {
        try {
            return new JSONArray(preferences.getString(QUEUE, "[]"));
        } catch (JSONException e) {
            return new JSONArray();
        }
    }

    @PluginMethod
    public void takeActions(PluginCall call) {
        JSONArray taken = takeAll(getContext());
        JSArray actions = new JSArray();
        for (int i = 0; i < taken.length(); i++) {
            JSONObject action = taken.optJSONObject(i);
            if (action != null) actions.put(action);
        }
        JSObject result = new JSObject();
        result.put("actions", actions);
        call.resolve(result);
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("id is required");
            return;
        }
        Context context = getContext();
        String title = call.getString("title", "");
        String json = call.getString("json", "");
        ensureChannel(context);

        // Both people need a name (the style refuses an empty one for the phone's own): the app's stands in.
        CharSequence appName = context.getApplicationInfo().loadLabel(context.getPackageManager());
        Person sender = new Person.Builder().setName(title == null || title.isEmpty() ? appName : title).build();
        Person me = new Person.Builder().setName(appName).build();
        NotificationCompat.MessagingStyle style = new NotificationCompat.MessagingStyle(me)
            .addMessage(call.getString("message", ""), System.currentTimeMillis(), sender);

        RemoteInput input = new RemoteInput.Builder(REPLY_KEY).setLabel(call.getString("reply", "")).build();
        NotificationCompat.Action reply = new NotificationCompat.Action.Builder(
            android.R.drawable.ic_menu_send,
            call.getString("reply", ""),
            actionIntent(context, ACTION_REPLY, id, json, true)
        )
            .addRemoteInput(input)
            .setAllowGeneratedReplies(true)
            .setSemanticAction(NotificationCompat.Action.SEMANTIC_ACTION_REPLY)
            .setShowsUserInterface(false)
            .build();
        NotificationCompat.Action read = new NotificationCompat.Action.Builder(
            android.R.drawable.ic_menu_view,
            call.getString("read", ""),
            actionIntent(context, ACTION_READ, id, json, false)
        )
            .setSemanticAction(NotificationCompat.Action.SEMANTIC_ACTION_MARK_AS_READ)
            .setShowsUserInterface(false)
            .build();

        Intent open = new Intent(context, MainActivity.class)
            .setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP)
            .putExtra(EXTRA_ID, (int) id)
            .putExtra(EXTRA_JSON, json);
        PendingIntent tap = PendingIntent.getActivity(
            context,
            id,
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL)
            .setSmallIcon(smallIcon(context, call.getString("smallIcon", "")))
            .setStyle(style)
            .setContentTitle(title)
            .setContentText(call.getString("message", ""))
            .setContentIntent(tap)
            .setAutoCancel(true)
            .setCategory(NotificationCompat.CATEGORY_MESSAGE)
            .addAction(reply)
            .addAction(read);
        String group = call.getString("group", "");
        if (group != null && !group.isEmpty()) builder.setGroup(group);
        try {
            builder.setColor(Color.parseColor(call.getString("color", "#FF7E30")));
        } catch (IllegalArgumentException e) {
            // A colour that is not one: the system's.
        }
        try {
            NotificationManagerCompat.from(context).notify(id, builder.build());
            call.resolve();
        } catch (SecurityException e) {
            // No permission to post notifications: nothing is shown, as with the other notifications.
            call.reject("notifications not allowed");
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Integer id = call.getInt("id");
        if (id != null) NotificationManagerCompat.from(getContext()).cancel(id);
        call.resolve();
    }

    private static PendingIntent actionIntent(Context context, String action, int id, String json, boolean mutable) {
        Intent intent = new Intent(context, MessageActionReceiver.class)
            .setAction(action)
            .putExtra(EXTRA_ID, id)
            .putExtra(EXTRA_JSON, json);
        // The reply's text is filled in by the system: its intent must be mutable.
        int flags = PendingIntent.FLAG_UPDATE_CURRENT;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            flags |= mutable ? PendingIntent.FLAG_MUTABLE : PendingIntent.FLAG_IMMUTABLE;
        }
        return PendingIntent.getBroadcast(context, id * 2 + (mutable ? 0 : 1), intent, flags);
    }

    private static int smallIcon(Context context, String name) {
        int found = name == null || name.isEmpty()
            ? 0
            : context.getResources().getIdentifier(name, "drawable", context.getPackageName());
        return found != 0 ? found : context.getApplicationInfo().icon;
    }

    private static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(CHANNEL) != null) return;
        manager.createNotificationChannel(
            new NotificationChannel(CHANNEL, "Messages", NotificationManager.IMPORTANCE_HIGH)
        );
    }
}
