package be.zelvia.app.scanner;

import android.Manifest;
import android.content.Context;
import android.content.pm.ActivityInfo;
import android.graphics.Rect;
import android.hardware.camera2.CameraCharacteristics;
import android.hardware.camera2.CameraManager;
import android.util.Base64;
import android.util.Size;
import android.view.Surface;
import androidx.annotation.OptIn;
import androidx.camera.camera2.interop.Camera2CameraInfo;
import androidx.camera.camera2.interop.ExperimentalCamera2Interop;
import androidx.camera.core.Camera;
import androidx.camera.core.CameraSelector;
import androidx.camera.core.ImageAnalysis;
import androidx.camera.core.ImageProxy;
import androidx.camera.lifecycle.ProcessCameraProvider;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.google.mlkit.vision.common.InputImage;
import com.google.mlkit.vision.text.Text;
import com.google.mlkit.vision.text.TextRecognition;
import com.google.mlkit.vision.text.TextRecognizer;
import com.google.mlkit.vision.text.latin.TextRecognizerOptions;
import java.nio.ByteBuffer;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The document scanner's camera (CameraX frame analysis, brightness plane only), the on-device
 * Latin text recogniser and the activity's orientation. Frames and text never leave the phone:
 * they go to the web view of this app and nowhere else.
 */
@CapacitorPlugin(name = "ZelScanner", permissions = { @Permission(strings = { Manifest.permission.CAMERA }, alias = "camera") })
public class ZelScannerPlugin extends Plugin {

    private static final long FRAME_GAP_MS = 90;
    private static final int KEPT_FRAMES = 3;

    private final ExecutorService analysis = Executors.newSingleThreadExecutor();
    private final TextRecognizer recognizer = TextRecognition.getClient(TextRecognizerOptions.DEFAULT_OPTIONS);
    private final Map<Integer, byte[]> frames = new LinkedHashMap<>();
    private final Map<Integer, int[]> sizes = new LinkedHashMap<>();
    private ProcessCameraProvider provider;
    private Camera camera;
    private ImageAnalysis analyser;
    private volatile boolean streaming;
    private long lastFrameAt;
    private int nextFrameId = 1;

    @PluginMethod
    public void list(PluginCall call) {
        JSArray cameras = new JSArray();
        try {
            CameraManager manager = (CameraManager) getContext().getSystemService(Context.CAMERA_SERVICE);
            for (String id : manager.getCameraIdList()) {
                CameraCharacteristics c = manager.getCameraCharacteristics(id);
                Integer facing = c.get(CameraCharacteristics.LENS_FACING);
                Integer sensor = c.get(CameraCharacteristics.SENSOR_ORIENTATION);
                JSObject camera = new JSObject();
                camera.put("id", id);
                camera.put("lens", facing == null ? "external" : facing == CameraCharacteristics.LENS_FACING_BACK ? "back" : facing == CameraCharacteristics.LENS_FACING_FRONT ? "front" : "external");
                camera.put("sensorOrientation", sensor == null ? 90 : sensor);
                cameras.put(camera);
            }
        } catch (Exception e) {
            call.reject("cameras unreadable", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("cameras", cameras);
        call.resolve(result);
    }

    @PluginMethod
    public void open(PluginCall call) {
        if (getPermissionState("camera") != PermissionState.GRANTED) {
            requestPermissionForAlias("camera", call, "afterPermission");
            return;
        }
        bind(call);
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (getPermissionState("camera") == PermissionState.GRANTED) bind(call);
        else call.reject("camera permission refused");
    }

    @OptIn(markerClass = ExperimentalCamera2Interop.class)
    private void bind(PluginCall call) {
        String id = call.getString("id", "");
        ProcessCameraProvider.getInstance(getContext()).addListener(() -> {
            try {
                provider = ProcessCameraProvider.getInstance(getContext()).get();
                CameraSelector selector = new CameraSelector.Builder()
                    .addCameraFilter(infos -> {
                        for (androidx.camera.core.CameraInfo info : infos) {
                            if (Camera2CameraInfo.from(info).getCameraId().equals(id)) return Arrays.asList(info);
                        }
                        return infos;
                    })
                    .build();
                analyser = new ImageAnalysis.Builder()
                    .setTargetResolution(new Size(1080, 1920))
                    .setBackpressureStrategy(ImageAnalysis.STRATEGY_KEEP_ONLY_LATEST)
                    .build();
                analyser.setAnalyzer(analysis, this::onImage);
                provider.unbindAll();
                camera = provider.bindToLifecycle(getActivity(), selector, analyser);
                JSObject result = new JSObject();
                result.put("previewWidth", 1920);
                result.put("previewHeight", 1080);
                call.resolve(result);
            } catch (Exception e) {
                call.reject("camera did not start", e);
            }
        }, ContextCompat.getMainExecutor(getContext()));
    }

    private void onImage(ImageProxy image) {
        try {
            long now = System.currentTimeMillis();
            if (!streaming || now - lastFrameAt < FRAME_GAP_MS) return;
            lastFrameAt = now;
            int width = image.getWidth();
            int height = image.getHeight();
            ImageProxy.PlaneProxy plane = image.getPlanes()[0];
            ByteBuffer buffer = plane.getBuffer();
            int stride = plane.getRowStride();
            byte[] luma = new byte[width * height];
            for (int row = 0; row < height; row++) {
                buffer.position(row * stride);
                buffer.get(luma, row * width, width);
            }
            int frameId;
            synchronized (frames) {
                frameId = nextFrameId++;
                frames.put(frameId, luma);
                sizes.put(frameId, new int[] { width, height });
                while (frames.size() > KEPT_FRAMES) {
                    Integer oldest = frames.keySet().iterator().next();
                    frames.remove(oldest);
                    sizes.remove(oldest);
                }
            }
            JSObject event = new JSObject();
            event.put("frameId", frameId);
            event.put("width", width);
            event.put("height", height);
            event.put("bytesPerRow", width);
            event.put("luma", Base64.encodeToString(luma, Base64.NO_WRAP));
            event.put("deviceOrientation", deviceOrientation());
            event.put("rotation", image.getImageInfo().getRotationDegrees());
            notifyListeners("frame", event);
        } finally {
            image.close();
        }
    }

    private String deviceOrientation() {
        int rotation = getActivity().getWindowManager().getDefaultDisplay().getRotation();
        switch (rotation) {
            case Surface.ROTATION_90: return "landscapeLeft";
            case Surface.ROTATION_180: return "portraitDown";
            case Surface.ROTATION_270: return "landscapeRight";
            default: return "portraitUp";
        }
    }

    @PluginMethod
    public void startStream(PluginCall call) {
        if (camera == null) {
            call.reject("no camera open");
            return;
        }
        streaming = true;
        call.resolve();
    }

    @PluginMethod
    public void stopStream(PluginCall call) {
        streaming = false;
        call.resolve();
    }

    @PluginMethod
    public void setTorch(PluginCall call) {
        if (camera == null || !camera.getCameraInfo().hasFlashUnit()) {
            call.reject("no torch");
            return;
        }
        camera.getCameraControl().enableTorch(Boolean.TRUE.equals(call.getBoolean("on", false)));
        call.resolve();
    }

    // CameraX focuses and exposes automatically by default.
    @PluginMethod
    public void setAutoFocus(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void setAutoExposure(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void lockCaptureOrientation(PluginCall call) {
        if (analyser != null) analyser.setTargetRotation(Surface.ROTATION_0);
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        streaming = false;
        getActivity().runOnUiThread(() -> {
            if (provider != null) provider.unbindAll();
            camera = null;
            analyser = null;
            synchronized (frames) {
                frames.clear();
                sizes.clear();
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void recognizeFrame(PluginCall call) {
        int frameId = call.getInt("frameId", -1);
        byte[] luma;
        int[] size;
        synchronized (frames) {
            luma = frames.get(frameId);
            size = sizes.get(frameId);
        }
        if (luma == null || size == null) {
            call.reject("frame gone");
            return;
        }
        // Grey NV21: the brightness plane and neutral colour.
        byte[] nv21 = Arrays.copyOf(luma, luma.length + luma.length / 2);
        Arrays.fill(nv21, luma.length, nv21.length, (byte) 128);
        InputImage input = InputImage.fromByteArray(nv21, size[0], size[1], call.getInt("rotation", 0), InputImage.IMAGE_FORMAT_NV21);
        recognize(call, input);
    }

    @PluginMethod
    public void recognizeImage(PluginCall call) {
        try {
            byte[] bytes = Base64.decode(call.getString("base64", ""), Base64.DEFAULT);
            android.graphics.Bitmap bitmap = android.graphics.BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
            if (bitmap == null) {
                call.reject("not a picture");
                return;
            }
            recognize(call, InputImage.fromBitmap(bitmap, 0));
        } catch (IllegalArgumentException e) {
            call.reject("not a picture", e);
        }
    }

    private void recognize(PluginCall call, InputImage input) {
        recognizer.process(input).addOnSuccessListener(text -> call.resolve(toJs(text))).addOnFailureListener(e -> call.reject("recognition failed", e));
    }

    private static JSObject box(Rect r) {
        JSObject box = new JSObject();
        box.put("left", r == null ? 0 : r.left);
        box.put("top", r == null ? 0 : r.top);
        box.put("right", r == null ? 0 : r.right);
        box.put("bottom", r == null ? 0 : r.bottom);
        return box;
    }

    private static JSObject toJs(Text text) {
        JSArray blocks = new JSArray();
        for (Text.TextBlock block : text.getTextBlocks()) {
            JSArray lines = new JSArray();
            for (Text.Line line : block.getLines()) {
                JSObject l = new JSObject();
                l.put("text", line.getText());
                l.put("box", box(line.getBoundingBox()));
                lines.put(l);
            }
            JSObject b = new JSObject();
            b.put("box", box(block.getBoundingBox()));
            b.put("lines", lines);
            blocks.put(b);
        }
        JSObject result = new JSObject();
        result.put("blocks", blocks);
        return result;
    }

    @PluginMethod
    public void setPreferredOrientations(PluginCall call) {
        JSArray orientations = call.getArray("orientations", new JSArray());
        int requested = orientations.length() == 1 && "portraitUp".equals(orientations.optString(0))
            ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT
            : ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        streaming = false;
        recognizer.close();
        analysis.shutdown();
    }
}
