package app.quorvel.messenger.plugins;

import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.OpenableColumns;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.UUID;

/**
 * Another app's share (Android's SEND and SEND_MULTIPLE): the files behind the share's content addresses
 * are copied into the app's cache folder, a folder per file, and only their paths, names, types and sizes
 * cross the bridge (never their bytes). A share is handed over once; a share that comes while the app
 * runs replaces the activity's intent, and the web view asks again when the app comes to the front.
 * The copies handed over are removed at the next start of the app: by then a message sent with one
 * keeps a copy of its own, and the share itself is not offered again.
 */
@CapacitorPlugin(name = "SharedFiles")
public class SharedFilesPlugin extends Plugin {

    private static final String FOLDER = "shared-in";

    @Override
    public void load() {
        // Before any take of this run: only the copies an earlier run handed over are removed. The
        // folder holds what copied() made, a folder per file, so two levels are all there is.
        File root = new File(getContext().getCacheDir(), FOLDER);
        File[] folders = root.listFiles();
        if (folders == null) return;
        for (File folder : folders) {
            File[] copies = folder.listFiles();
            if (copies != null) for (File copy : copies) copy.delete();
            // What will not go is left to the system's clearing of the cache.
            folder.delete();
        }
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (isShare(intent)) getActivity().setIntent(intent);
    }

    @PluginMethod
    public void take(PluginCall call) {
        Intent intent = getActivity().getIntent();
        if (!isShare(intent)) {
            call.resolve(answer(new JSArray(), ""));
            return;
        }
        // Handed over once: a later start or return to the front shares nothing again.
        getActivity().setIntent(new Intent(Intent.ACTION_MAIN));
        ArrayList<Uri> streams = streamsOf(intent);
        String text = textOf(intent);
        // Copying a video takes a while: off the main thread.
        new Thread(() -> {
            JSArray files = new JSArray();
            for (Uri uri : streams) {
                try {
                    files.put(copied(uri, intent.getType()));
                } catch (Exception e) {
                    // A file the other app no longer lets us read is left out; the rest still comes.
                }
            }
            call.resolve(answer(files, text));
        }).start();
    }

    private static JSObject answer(JSArray files, String text) {
        JSObject out = new JSObject();
        out.put("files", files);
        out.put("text", text);
        return out;
    }

    private static boolean isShare(Intent intent) {
        if (intent == null) return false;
        String action = intent.getAction();
        return Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action);
    }

    @SuppressWarnings("deprecation")
    private static ArrayList<Uri> streamsOf(Intent intent) {
        ArrayList<Uri> out = new ArrayList<>();
        if (Intent.ACTION_SEND_MULTIPLE.equals(intent.getAction())) {
            ArrayList<Uri> many = Build.VERSION.SDK_INT >= 33
                ? intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM, Uri.class)
                : intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (many != null) out.addAll(many);
        } else {
            Uri one = Build.VERSION.SDK_INT >= 33
                ? intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class)
                : intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (one != null) out.add(one);
        }
        return out;
    }

    private static String textOf(Intent intent) {
        StringBuilder text = new StringBuilder();
        for (String key : new String[] { Intent.EXTRA_SUBJECT, Intent.EXTRA_TEXT }) {
            CharSequence part = intent.getCharSequenceExtra(key);
            if (part == null || part.toString().trim().isEmpty()) continue;
            if (text.length() > 0) text.append('\n');
            text.append(part);
        }
        return text.toString();
    }

    private JSObject copied(Uri uri, String sharedType) throws Exception {
        String type = getContext().getContentResolver().getType(uri);
        if (type == null) type = sharedType == null || sharedType.endsWith("/*") ? "application/octet-stream" : sharedType;
        File folder = new File(new File(getContext().getCacheDir(), FOLDER), UUID.randomUUID().toString());
        if (!folder.mkdirs()) throw new IllegalStateException("no folder for the shared file");
        File copy = new File(folder, safeName(displayName(uri)));
        try (
            InputStream in = getContext().getContentResolver().openInputStream(uri);
            OutputStream out = new FileOutputStream(copy)
        ) {
            if (in == null) throw new IllegalStateException("the share gave no file");
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
        }
        JSObject out = new JSObject();
        out.put("path", Uri.fromFile(copy).toString());
        out.put("name", copy.getName());
        out.put("type", type);
        out.put("size", copy.length());
        return out;
    }

    private String displayName(Uri uri) {
        try (Cursor c = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (c != null && c.moveToFirst() && !c.isNull(0)) return c.getString(0);
        } catch (Exception ignored) {
            // The name below serves.
        }
        String last = uri.getLastPathSegment();
        return last == null ? "file" : last;
    }

    /** A file name that stays in its folder: no separators, no "." or "..". */
    private static String safeName(String name) {
        String safe = name == null ? "" : name.replaceAll("[/\\\\\\u0000]", "_");
        return safe.isEmpty() || safe.matches("\\.+") ? "file" : safe;
    }
}
