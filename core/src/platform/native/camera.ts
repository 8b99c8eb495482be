/*
 * Drives the phone's camera and text recogniser through the `ZelScanner` plugin. While a stream
 * runs, each plugin event becomes a frame with one luminance plane, is linked to its plugin id,
 * drawn if a preview is attached, and then given to the caller. Recognition later looks that id
 * up, so it needs the very frame object that the stream delivered.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  PixelSize,
} from '../camera';
import type { DeviceOrientation, Orientation } from '../orientation';
import type { PickedFile } from '../pickers';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import type { RecognizedText, TextRecognition, TextRecognizer } from '../textRecognition';
import { uprightCrop } from '../web/luminanceImage';
import { ZelScanner, type NativeFrameEvent } from './scannerPlugin';

// Frames keep the plugin's id, so recognition reads the bytes the phone still holds.
const frameIds = new WeakMap<CameraFrame, number>();

/** The back camera through the app's own plugin (CameraX); its preview lies under the web view. */
export class NativeCamera implements Camera {
  async list(): Promise<CameraDescription[]> {
    return (await ZelScanner.list()).cameras;
  }

  async open(camera: CameraDescription, _options: CameraOpenOptions): Promise<CameraController> {
    // The preview size is learnt once, at opening, and `previewSize` keeps answering it.
    const { previewWidth, previewHeight } = await ZelScanner.open({ id: camera.id });
    return new NativeCameraController(camera, { width: previewWidth, height: previewHeight });
  }
}

class NativeCameraController implements CameraController {
  private listener: Promise<PluginListenerHandle> | null = null;
  private orientation: DeviceOrientation = 'portraitUp';
  private canvas: HTMLCanvasElement | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly size: PixelSize,
  ) {}

  previewSize(): PixelSize | null {
    return this.size;
  }

  deviceOrientation(): DeviceOrientation {
    return this.orientation;
  }

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    // Drops the listener of an earlier start, so that one event is not delivered through two
    // callbacks.
    await this.removeListener();
    // Registered before the stream starts, so that its first frames find a listener. The promise
    // is stored without waiting, and `removeListener` waits for it when needed.
    this.listener = ZelScanner.addListener('frame', (event) => {
      // Orientation is learnt from frames alone: until the first one arrives, `deviceOrientation`
      // answers `portraitUp`.
      this.orientation = event.deviceOrientation;
      const frame: CameraFrame = {
        width: event.width,
        height: event.height,
        planes: [{ bytes: base64ToBytes(event.luma), bytesPerRow: event.bytesPerRow }],
      };
      // Must come before `onFrame`: the callback may ask for recognition at once, which throws for
      // a frame without an id.
      frameIds.set(frame, event.frameId);
      this.draw(frame, event);
      onFrame(frame);
    });
    await ZelScanner.startStream();
  }

  async stopFrameStream(): Promise<void> {
    // The listener goes first, so that frames still arriving while the stream stops are not passed
    // on.
    await this.removeListener();
    await ZelScanner.stopStream();
  }

  setTorch(on: boolean): Promise<void> {
    return ZelScanner.setTorch({ on });
  }

  setAutoFocus(): Promise<void> {
    return ZelScanner.setAutoFocus();
  }

  setAutoExposure(): Promise<void> {
    return ZelScanner.setAutoExposure();
  }

  lockCaptureOrientation(orientation: DeviceOrientation): Promise<void> {
    return ZelScanner.lockCaptureOrientation({ orientation });
  }

  // A grey picture drawn from the frames: no native view has to show through the page.
  attachPreview(host: HTMLElement): () => void {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    host.append(canvas);
    this.canvas = canvas;
    return () => {
      canvas.remove();
      // A newer preview may have taken the field since, so it is cleared only while it still holds
      // this canvas.
      if (this.canvas === canvas) this.canvas = null;
    };
  }

  private draw(frame: CameraFrame, event: NativeFrameEvent): void {
    const canvas = this.canvas;
    // With no canvas attached the short circuit skips turning the frame, so a stream without a
    // preview does not pay for it.
    const upright = canvas && uprightCrop(frame, event.rotation, undefined, 0);
    const ctx = upright && canvas.getContext('2d');
    if (!canvas || !upright || !ctx) return;
    canvas.width = upright.width;
    canvas.height = upright.height;
    const pixels = ctx.createImageData(upright.width, upright.height);
    // One grey byte becomes four RGBA bytes: luminance byte 5 goes to 20, 21 and 22, with full
    // opacity at 23.
    for (let i = 0, p = 0; i < upright.bytes.length; i++, p += 4) {
      const y = upright.bytes[i]!;
      pixels.data[p] = y;
      pixels.data[p + 1] = y;
      pixels.data[p + 2] = y;
      pixels.data[p + 3] = 255;
    }
    ctx.putImageData(pixels, 0, 0);
  }

  async dispose(): Promise<void> {
    await this.removeListener();
    await ZelScanner.close();
  }

  private async removeListener(): Promise<void> {
    const listener = this.listener;
    // Cleared before the waits below, so a second call made meanwhile finds null and does not
    // remove the same handle again.
    this.listener = null;
    if (listener) await (await listener).remove();
  }
}

/** The phone's on-device Latin text recogniser. */
export class NativeTextRecognition implements TextRecognition {
  createRecognizer(): TextRecognizer {
    return {
      async recognizeFrame(frame: CameraFrame, rotation: number): Promise<RecognizedText> {
        // The lookup goes by object identity: a copy of a frame, or one from another camera, has
        // no id and is rejected.
        const frameId = frameIds.get(frame);
        if (frameId === undefined) throw new Error('not a frame of the phone camera');
        return ZelScanner.recognizeFrame({ frameId, rotation });
      },
      recognizeImage: (file: PickedFile) => ZelScanner.recognizeImage({ base64: bytesToBase64(file.bytes) }),
      // The plugin's recogniser lives with the app.
      close: async () => undefined,
    };
  }
}

export class NativeOrientation implements Orientation {
  setPreferred(orientations: readonly DeviceOrientation[]): Promise<void> {
    return ZelScanner.setPreferredOrientations({ orientations: [...orientations] });
  }
}
