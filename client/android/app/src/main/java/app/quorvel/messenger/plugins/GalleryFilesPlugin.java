package app.quorvel.messenger.plugins;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Matrix;
import android.media.ExifInterface;
import android.media.MediaMetadataRetriever;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.provider.OpenableColumns;
import android.webkit.MimeTypeMap;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;

/**
 * The Android gallery as the composer needs it, where the web view's file picker falls short: a pick of
 * a picture or video that hands over the gallery's content address, the file behind such an address (a
 * copy in the app's cache folder: a content address has no file path of its own on today's Android), a
 * scaled JPEG copy of a picture, and the record of a file. Every file it writes or reads lies in the
 * app's own cache or data folder; names never climb out of their folder.
 */
@CapacitorPlugin(name = "GalleryFiles")
public class GalleryFilesPlugin extends Plugin {

    private static final String PICKED = "gallery";
    private static final String CANCELLED = "User cancelled photos app";

    @PluginMethod
    public void pick(PluginCall call) {
        boolean videos = "pictures-and-videos".equals(call.getString("media", "pictures"));
        Intent intent;
        if (Build.VERSION.SDK_INT >= 33) {
            // The system's photo picker: no permission needed, the person sees only what they share.
            intent = new Intent(MediaStore.ACTION_PICK_IMAGES);
            if (!videos) intent.setType("image/*");
        } else {
            intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
            intent.addCategory(Intent.CATEGORY_OPENABLE);
            intent.setType(videos ? "*/*" : "image/*");
            if (videos) intent.putExtra(Intent.EXTRA_MIME_TYPES, new String[] { "image/*", "video/*" });
        }
        try {
            startActivityForResult(call, intent, "picked");
        } catch (Exception e) {
            call.reject("no gallery on this device", e);
        }
    }

    @ActivityCallback
    public void picked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            call.reject(CANCELLED);
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        String type = resolver.getType(uri);
        JSObject out = new JSObject();
        out.put("address", uri.toString());
        out.put("name", displayName(uri));
        out.put("type", type == null ? "" : type);
        out.put("size", sizeOf(uri));
        if (type != null && type.startsWith("video/")) {
            File still = videoStill(uri);
            if (still != null) out.put("still", Uri.fromFile(still).toString());
        }
        call.resolve(out);
    }

    /** The file behind a content address: a copy in the app's cache folder, under the content's own name. */
    @PluginMethod
    public void resolve(PluginCall call) {
        String address = call.getString("address");
        if (address == null || !address.startsWith("content://")) {
            call.reject("a content address is required");
            return;
        }
        Uri uri = Uri.parse(address);
        try {
            File folder = folderIn(getContext().getCacheDir(), PICKED);
            File copy = new File(folder, safeName(displayName(uri)));
            try (
                InputStream in = getContext().getContentResolver().openInputStream(uri);
                OutputStream out = new FileOutputStream(copy)
            ) {
                if (in == null) throw new IllegalStateException("the gallery gave no file");
                copy(in, out);
            }
            JSObject res = new JSObject();
            res.put("path", Uri.fromFile(copy).toString());
            call.resolve(res);
        } catch (Exception e) {
            call.reject("the picked file could not be read", e);
        }
    }

    /** A JPEG copy that fits `maxSide` by `maxSide`, upright, written as `folder`/`name` in the cache folder. */
    @PluginMethod
    public void resize(PluginCall call) {
        File source = ownFile(call.getString("path"));
        String folderName = call.getString("folder");
        String name = call.getString("name");
        int maxSide = call.getInt("maxSide", 1280);
        int quality = call.getInt("quality", 75);
        if (source == null || folderName == null || name == null || maxSide <= 0) {
            call.reject("a file of the app, a folder and a name are required");
            return;
        }
        try {
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeFile(source.getPath(), bounds);
            if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw new IllegalStateException("not a picture");
            BitmapFactory.Options options = new BitmapFactory.Options();
            // Decoded at a power of two near the size asked for: a 48-megapixel picture never fills the memory.
            int sample = 1;
            while (Math.max(bounds.outWidth, bounds.outHeight) / (sample * 2) >= maxSide) sample *= 2;
            options.inSampleSize = sample;
            Bitmap decoded = BitmapFactory.decodeFile(source.getPath(), options);
            if (decoded == null) throw new IllegalStateException("not a picture");
            Bitmap upright = scaledUpright(decoded, maxSide, orientationOf(source));
            File target = new File(folderIn(getContext().getCacheDir(), safeName(folderName)), safeName(name));
            try (OutputStream out = new FileOutputStream(target)) {
                upright.compress(Bitmap.CompressFormat.JPEG, Math.max(0, Math.min(100, quality)), out);
            }
            call.resolve(record(target, "image/jpeg"));
        } catch (Exception e) {
            call.reject("the picture could not be made smaller", e);
        } catch (OutOfMemoryError e) {
            call.reject("the picture is too large");
        }
    }

    /** The name, type (by its extension) and size of a file of the app. */
    @PluginMethod
    public void fileAt(PluginCall call) {
        File file = ownFile(call.getString("path"));
        if (file == null) {
            call.reject("only the app's own files can be read");
            return;
        }
        String ext = MimeTypeMap.getFileExtensionFromUrl(Uri.fromFile(file).toString()).toLowerCase(Locale.ROOT);
        String type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(ext);
        call.resolve(record(file, type == null ? "" : type));
    }

    private JSObject record(File file, String type) {
        JSObject out = new JSObject();
        out.put("path", Uri.fromFile(file).toString());
        out.put("name", file.getName());
        out.put("type", type);
        out.put("size", file.length());
        return out;
    }

    /** The file at `path` when it is a file in the app's cache or data folder, after links and ".."; else null. */
    private File ownFile(String path) {
        if (path == null) return null;
        try {
            Uri uri = Uri.parse(path);
            if (uri.getScheme() != null && !"file".equals(uri.getScheme())) return null;
            if (uri.getPath() == null) return null;
            File file = new File(uri.getPath()).getCanonicalFile();
            for (File dir : new File[] { getContext().getCacheDir(), getContext().getFilesDir() }) {
                String folder = dir.getCanonicalPath() + File.separator;
                if (file.getPath().startsWith(folder) && file.isFile()) return file;
            }
        } catch (Exception e) {
            return null;
        }
        return null;
    }

    private static File folderIn(File parent, String name) {
        File folder = new File(parent, name);
        if (!folder.exists() && !folder.mkdirs()) throw new IllegalStateException("no folder for the copy");
        return folder;
    }

    /** A file name that stays in its folder: no separators, no "." or "..". */
    private static String safeName(String name) {
        String safe = name == null ? "" : name.replaceAll("[/\\\\\\u0000]", "_");
        return safe.isEmpty() || safe.matches("\\.+") ? "file" : safe;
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

    private long sizeOf(Uri uri) {
        try (Cursor c = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.SIZE }, null, null, null)) {
            if (c != null && c.moveToFirst() && !c.isNull(0)) return c.getLong(0);
        } catch (Exception ignored) {
            // Unknown size.
        }
        return 0;
    }

    /** A still picture of the video's first frames in the cache folder, or null where none can be made. */
    private File videoStill(Uri uri) {
        MediaMetadataRetriever retriever = new MediaMetadataRetriever();
        try {
            retriever.setDataSource(getContext(), uri);
            Bitmap frame = retriever.getFrameAtTime(0);
            if (frame == null) return null;
            File still = new File(folderIn(getContext().getCacheDir(), PICKED), "still-" + System.currentTimeMillis() + ".jpg");
            try (OutputStream out = new FileOutputStream(still)) {
                scaledUpright(frame, 1280, 0).compress(Bitmap.CompressFormat.JPEG, 75, out);
            }
            return still;
        } catch (Exception e) {
            return null;
        } finally {
            try {
                retriever.release();
            } catch (Exception ignored) {
                // Released or never set up.
            }
        }
    }

    private static int orientationOf(File file) {
        try {
            int o = new ExifInterface(file.getPath()).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL);
            if (o == ExifInterface.ORIENTATION_ROTATE_90) return 90;
            if (o == ExifInterface.ORIENTATION_ROTATE_180) return 180;
            if (o == ExifInterface.ORIENTATION_ROTATE_270) return 270;
        } catch (Exception ignored) {
            // No orientation: as it is.
        }
        return 0;
    }

    /** The bitmap turned upright and scaled to fit `maxSide`, proportions kept, never enlarged. */
    private static Bitmap scaledUpright(Bitmap bitmap, int maxSide, int degrees) {
        float scale = Math.min(1f, (float) maxSide / Math.max(bitmap.getWidth(), bitmap.getHeight()));
        Matrix matrix = new Matrix();
        matrix.postScale(scale, scale);
        if (degrees != 0) matrix.postRotate(degrees);
        if (scale == 1f && degrees == 0) return bitmap;
        return Bitmap.createBitmap(bitmap, 0, 0, bitmap.getWidth(), bitmap.getHeight(), matrix, true);
    }

    private static void copy(InputStream in, OutputStream out) throws Exception {
        byte[] buffer = new byte[64 * 1024];
        int n;
        while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
    }
}
