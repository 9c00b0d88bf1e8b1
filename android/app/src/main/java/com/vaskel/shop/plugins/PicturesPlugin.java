package com.vaskel.shop.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Saves a drawn PNG into the phone's picture library, in the album "Vaskel". */
@CapacitorPlugin(
    name = "VaskelPictures",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = PicturesPlugin.STORAGE) }
)
public class PicturesPlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String ALBUM = "Vaskel";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void save(PluginCall call) {
        // From Android 10 on the media store takes new pictures without any permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        write(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) write(call);
        else call.reject("没有存储权限");
    }

    private void write(PluginCall call) {
        final byte[] png;
        try {
            png = pngBytes(call.getString("dataUrl", ""));
        } catch (IllegalArgumentException e) {
            call.reject("图片数据无效");
            return;
        }
        final String name = "vaskel_" + System.currentTimeMillis() + ".png";
        worker.execute(() -> {
            try {
                String location = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? intoMediaStore(name, png) : intoFolder(name, png);
                JSObject ret = new JSObject();
                ret.put("location", location);
                call.resolve(ret);
            } catch (IOException e) {
                call.reject(e.getMessage() == null ? "图片保存失败" : e.getMessage());
            }
        });
    }

    private String intoMediaStore(String name, byte[] png) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        String folder = Environment.DIRECTORY_PICTURES + "/" + ALBUM;
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, "image/png");
        values.put(MediaStore.Images.Media.RELATIVE_PATH, folder);
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (uri == null) throw new IOException("相册不可用");
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("相册不可用");
            out.write(png);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
        return folder + "/" + name;
    }

    private String intoFolder(String name, byte[] png) throws IOException {
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("无法创建相册文件夹");
        File file = new File(dir, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(png);
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { "image/png" }, null);
        return file.getAbsolutePath();
    }

    private static byte[] pngBytes(String dataUrl) {
        int comma = dataUrl.indexOf(',');
        if (!dataUrl.startsWith("data:image/") || comma < 0 || !dataUrl.substring(0, comma).endsWith(";base64")) {
            throw new IllegalArgumentException("not a base64 data URL");
        }
        byte[] bytes = Base64.decode(dataUrl.substring(comma + 1), Base64.DEFAULT);
        if (bytes.length == 0) throw new IllegalArgumentException("empty picture");
        return bytes;
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
