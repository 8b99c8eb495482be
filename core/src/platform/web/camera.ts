/*
 * Runs the browser's rear camera through getUserMedia and a video element that serves both as
 * preview and as frame source. Opening yields a controller that owns the stream and the element
 * until it is disposed. While streaming, each video frame callback hands the listener a frame
 * whose grey plane is drawn through one shared canvas only on demand. A run counter ends the
 * callback loop when streaming stops, restarts or the controller is disposed.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  PixelSize,
} from '../camera';
import { CameraUnavailableError } from '../camera';
import type { DeviceOrientation } from '../orientation';

// The browser draws the picture upright for the screen: no sensor turn to undo.
const BROWSER_CAMERA: CameraDescription = Object.freeze({
  id: 'environment',
  lens: 'back',
  sensorOrientation: 0,
});

/**
 * The DOM typings may lack these camera settings, so they are added as optional: a browser or
 * camera need not offer them.
 */
type TrackConstraintsWithTorch = MediaTrackConstraintSet & {
  torch?: boolean;
  focusMode?: string;
  exposureMode?: string;
};
type TrackCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
};

/**
 * Null covers code running outside a browser as well as pages where the browser exposes no
 * mediaDevices.
 */
function media(): MediaDevices | null {
  if (typeof navigator === 'undefined' || !('mediaDevices' in navigator)) return null;
  return typeof navigator.mediaDevices.getUserMedia === 'function' ? navigator.mediaDevices : null;
}

/** getUserMedia drawn to a canvas: each frame's one plane is its brightness. */
export class WebCamera implements Camera {
  async list(): Promise<CameraDescription[]> {
    const devices = media();
    if (!devices) return [];
    // A failed enumeration reads as no camera. However many video inputs there are, the list holds
    // just the one fixed description.
    const found = await devices.enumerateDevices().catch(() => []);
    return found.some((d) => d.kind === 'videoinput') ? [BROWSER_CAMERA] : [];
  }

  async open(camera: CameraDescription, _options: CameraOpenOptions): Promise<CameraController> {
    const devices = media();
    if (!devices) throw new CameraUnavailableError();
    // The browser shows the picture as it comes: ask for it in the page's orientation.
    const portrait = window.innerHeight > window.innerWidth;
    // These are ideal values, not exact ones, so a camera without this size still opens;
    // previewSize tells the size really delivered.
    const [width, height] = portrait ? [1080, 1920] : [1920, 1080];
    const stream = await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: width }, height: { ideal: height } },
    });
    const video = document.createElement('video');
    // Browsers let a muted, inline video start without a tap; otherwise play() may be refused or
    // the video may go full screen on a phone.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // No controller exists yet to dispose of the stream, so its tracks must be stopped here or
      // the camera would stay on.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    return new WebCameraController(camera, stream, video);
  }
}

class WebCameraController implements CameraController {
  private canvas: HTMLCanvasElement | null = null;
  /**
   * Number of the current run; starting, stopping and disposing all raise it, which makes
   * callbacks of earlier runs stale.
   */
  private streaming = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  previewSize(): PixelSize | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    // The video reports 0 by 0 until its metadata has loaded, and again once dispose has taken its
    // source away.
    return width > 0 && height > 0 ? { width, height } : null;
  }

  deviceOrientation(): DeviceOrientation {
    return 'portraitUp';
  }

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const run = ++this.streaming;
    const next = () => {
      // A callback already requested still fires after a stop. Started as run 1, it finds the
      // counter at 2 and ends without asking for another frame.
      if (run !== this.streaming) return;
      const frame = this.grab();
      if (frame) onFrame(frame);
      // Requested only after onFrame has returned, so a slow listener skips frames instead of
      // queueing them; a listener that throws ends the loop.
      this.video.requestVideoFrameCallback(next);
    };
    this.video.requestVideoFrameCallback(next);
  }

  async stopFrameStream(): Promise<void> {
    this.streaming++;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    // A missing torch is an error for the caller, unlike focus and exposure, which are skipped
    // when unsupported.
    if (!(track.getCapabilities() as TrackCapabilities).torch) throw new Error('this camera has no torch');
    const torch: TrackConstraintsWithTorch = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
  }

  async setAutoFocus(): Promise<void> {
    await this.apply('focusMode', 'continuous');
  }

  async setAutoExposure(): Promise<void> {
    await this.apply('exposureMode', 'continuous');
  }

  // The page's orientation is the browser's business.
  async lockCaptureOrientation(_orientation: DeviceOrientation): Promise<void> {}

  attachPreview(host: HTMLElement): () => void {
    host.append(this.video);
    // Takes only the element off the page; the stream runs on until dispose.
    return () => this.video.remove();
  }

  async dispose(): Promise<void> {
    // Ends the frame loop first, so that no pending callback grabs from a video whose source is
    // gone.
    this.streaming++;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
    this.canvas = null;
  }

  private track(): MediaStreamTrack {
    const track = this.stream.getVideoTracks()[0];
    if (!track) throw new Error('the camera stream has no picture');
    return track;
  }

  private async apply(name: 'focusMode' | 'exposureMode', mode: string): Promise<void> {
    const track = this.track();
    const modes = (track.getCapabilities() as TrackCapabilities)[name];
    // Cameras without this mode, or browsers that do not report it, keep their own setting and the
    // call still resolves.
    if (!modes?.includes(mode)) return;
    const constraint: TrackConstraintsWithTorch = { [name]: mode };
    await track.applyConstraints({ advanced: [constraint] });
  }

  /**
   * The current picture. Its brightness (one byte a pixel, BT.601 weights) is drawn when first
   * read, so the frames a reader drops cost nothing.
   */
  private grab(): CameraFrame | null {
    const size = this.previewSize();
    if (!size) return null;
    let planes: CameraFrame['planes'] | null = null;
    // Later reads of the same frame reuse the first result. The first read draws what the video
    // shows at that moment, so planes should be read inside the frame callback to match it.
    const draw = () => (planes ??= this.brightness(size));
    return {
      width: size.width,
      height: size.height,
      get planes() {
        return draw();
      },
    };
  }

  private brightness(size: PixelSize): CameraFrame['planes'] {
    const canvas = (this.canvas ??= document.createElement('canvas'));
    // Assigning a canvas size clears and reallocates it even when the value is unchanged, so it is
    // set only when the picture size differs.
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
    }
    // The pixels are read back for each drawn frame; the hint lets the browser keep the canvas
    // where such reads are cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return [];
    ctx.drawImage(this.video, 0, 0, size.width, size.height);
    const rgba = ctx.getImageData(0, 0, size.width, size.height).data;
    const luma = new Uint8Array(size.width * size.height);
    for (let i = 0, p = 0; i < luma.length; i++, p += 4) {
      // The weights add up to 256, so the shift by 8 brings the sum back to 0 to 255: white gives
      // 255, pure red 77 * 255 >> 8 = 76. Alpha, the fourth byte, is skipped.
      luma[i] = (77 * rgba[p]! + 150 * rgba[p + 1]! + 29 * rgba[p + 2]!) >> 8;
    }
    return [{ bytes: luma, bytesPerRow: size.width }];
  }
}
