package app.quorvel.messenger.plugins;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Makes a downloaded picture or video appear in the phone's gallery. Files in the app's own folder are
 * invisible to the media store, so a copy goes into the shared Pictures or Movies folder under the app's
 * folder name: through the media store from Android 10 on, and through the media scanner before. Only a
 * file of the app's data folder (where its downloads are kept) is copied: any other path, one that climbs
 * out of it included, is refused, so no caller can publish another app's or the system's files.
 */
@CapacitorPlugin(name = "MediaScanner")
public class MediaScannerPlugin extends Plugin {

    private static final String FOLDER = "Quorvel";

    @PluginMethod
    public void scanFile(PluginCall call) {
        String path = call.getString("path");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (path == null) {
            call.reject("path is required");
            return;
        }
        boolean video = mimeType.startsWith("video/");
        if (!video && !mimeType.startsWith("image/")) {
            // Only pictures and videos belong in the gallery.
            call.resolve();
            return;
        }
        File source;
        try {
            source = insideDataFolder(path);
        } catch (Exception e) {
            call.reject("the file could not be read", e);
            return;
        }
        if (source == null) {
            call.reject("only the app's own downloads go to the gallery");
            return;
        }
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                insertIntoMediaStore(source, mimeType, video);
                call.resolve();
            } else {
                File copy = copyIntoPublicFolder(source, video);
                MediaScannerConnection.scanFile(
                    getContext(),
                    new String[] { copy.getAbsolutePath() },
                    new String[] { mimeType },
                    (scanned, uri) -> call.resolve()
                );
            }
        } catch (Exception e) {
            call.reject("the file could not be added to the gallery", e);
        }
    }

    /** The file at `path` when it is a file inside the app's data folder, after links and ".."; else null. */
    private File insideDataFolder(String path) throws Exception {
        Uri uri = Uri.parse(path);
        if (uri.getScheme() != null && !"file".equals(uri.getScheme())) return null;
        if (uri.getPath() == null) return null;
        File file = new File(uri.getPath()).getCanonicalFile();
        String folder = getContext().getFilesDir().getCanonicalPath() + File.separator;
        return file.getPath().startsWith(folder) && file.isFile() ? file : null;
    }

    private void insertIntoMediaStore(File source, String mimeType, boolean video) throws Exception {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, source.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(
            MediaStore.MediaColumns.RELATIVE_PATH,
            (video ? Environment.DIRECTORY_MOVIES : Environment.DIRECTORY_PICTURES) + "/" + FOLDER
        );
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri collection = video
            ? MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            : MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IllegalStateException("the media store refused the file");
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item)) {
            copy(in, out);
        }
        values.clear();
        values.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, values, null, null);
    }

    private File copyIntoPublicFolder(File source, boolean video) throws Exception {
        File folder = new File(
            Environment.getExternalStoragePublicDirectory(video ? Environment.DIRECTORY_MOVIES : Environment.DIRECTORY_PICTURES),
            FOLDER
        );
        if (!folder.exists() && !folder.mkdirs()) throw new IllegalStateException("no gallery folder");
        File target = new File(folder, source.getName());
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        return target;
    }

    private static void copy(InputStream in, OutputStream out) throws Exception {
        byte[] buffer = new byte[64 * 1024];
        int n;
        while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
    }
}
