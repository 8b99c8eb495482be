/*
 * Simulates cameras in memory, so that a test decides what is listed, which frames arrive and
 * which call fails. FakeCamera holds the script, the call log and the failures; each controller it
 * opens refers back to it and reads frames, preview size and orientation at the moment of the
 * call, so later changes take effect. A tick goes to the newest controller, which passes one frame
 * to its handler synchronously.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  PixelSize,
} from '../camera';
import type { DeviceOrientation } from '../orientation';
import { Failures } from './failures';

export type FakeCameraOp =
  | 'list'
  | 'open'
  | 'startStream'
  | 'stopStream'
  | 'torch'
  | 'focus'
  | 'exposure'
  | 'lockOrientation'
  | 'dispose';

/** A frame of `width` × `height` whose brightness plane is `luma` (one value or every byte). */
export function lumaFrame(width: number, height: number, luma: number | Uint8Array): CameraFrame {
  // A number fills all width × height bytes with that brightness; a given array is used as it is,
  // neither copied nor checked against the size.
  const bytes = typeof luma === 'number' ? new Uint8Array(width * height).fill(luma) : luma;
  return Object.freeze({
    width,
    height,
    planes: Object.freeze([Object.freeze({ bytes, bytesPerRow: width })]),
  });
}

/**
 * Scripted cameras. An opened camera emits its `frames` one by one, in a loop, each time the test
 * calls `tick()` while its stream runs; every call is recorded and any of them can fail once.
 */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back', lens: 'back', sensorOrientation: 90 }];
  frames: CameraFrame[] = [lumaFrame(64, 48, 128)];
  previewSize: PixelSize | null = { width: 1280, height: 720 };
  orientation: DeviceOrientation = 'portraitUp';
  readonly failures = new Failures<FakeCameraOp>('camera');
  readonly calls: string[] = [];
  readonly opened: FakeCameraController[] = [];

  fail(op: FakeCameraOp, error?: unknown): this {
    this.failures.add(op, error);
    return this;
  }

  async list(): Promise<CameraDescription[]> {
    // The call is logged before a scripted failure can strike, so failed attempts show up in the
    // log as well.
    this.calls.push('list');
    this.failures.take('list');
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    this.calls.push(`open:${camera.id}:${options.resolution}`);
    this.failures.take('open');
    const controller = new FakeCameraController(this, camera);
    this.opened.push(controller);
    return controller;
  }

  /** The camera opened last and not disposed, if any. */
  get current(): FakeCameraController | null {
    // Only the newest controller is considered: once it is disposed the result is null, even if an
    // older one is still open.
    const last = this.opened.at(-1);
    return last && !last.disposed ? last : null;
  }

  /** Emits the next frame to the stream of the open camera; false when no stream runs. */
  tick(): boolean {
    return this.current?.emit() ?? false;
  }
}

export class FakeCameraController implements CameraController {
  torch = false;
  disposed = false;
  captureLock: DeviceOrientation | null = null;
  previewHost: HTMLElement | null = null;
  private handler: ((frame: CameraFrame) => void) | null = null;
  private next = 0;

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
  ) {}

  get streaming(): boolean {
    return this.handler !== null;
  }

  emit(): boolean {
    const frames = this.camera.frames;
    if (!this.handler || frames.length === 0) return false;
    // The position belongs to the controller and survives stopping and restarting the stream. With
    // three frames the indexes run 0, 1, 2, 0.
    const frame = frames[this.next++ % frames.length]!;
    this.handler(frame);
    return true;
  }

  previewSize(): PixelSize | null {
    return this.camera.previewSize;
  }

  deviceOrientation(): DeviceOrientation {
    return this.camera.orientation;
  }

  async startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    // A failure thrown here leaves the handler as it was, so a refused start delivers nothing to
    // the new callback.
    this.record('startStream');
    this.handler = onFrame;
  }

  async stopFrameStream(): Promise<void> {
    // Cleared before recording, so the frames stop even when the call is scripted to fail.
    this.handler = null;
    this.record('stopStream');
  }

  async setTorch(on: boolean): Promise<void> {
    // The field below changes only once this succeeds, so a refused switch keeps the old torch
    // value.
    this.record('torch', on ? 'torch:on' : 'torch:off');
    this.torch = on;
  }

  async setAutoFocus(): Promise<void> {
    this.record('focus');
  }

  async setAutoExposure(): Promise<void> {
    this.record('exposure');
  }

  async lockCaptureOrientation(orientation: DeviceOrientation): Promise<void> {
    this.record('lockOrientation', `lockOrientation:${orientation}`);
    this.captureLock = orientation;
  }

  attachPreview(host: HTMLElement): () => void {
    this.previewHost = host;
    return () => {
      // A late detach must not remove a newer preview that was attached to another host.
      if (this.previewHost === host) this.previewHost = null;
    };
  }

  async dispose(): Promise<void> {
    // State changes come before the recording, so a dispose that fails still leaves the controller
    // disposed and without a handler.
    this.handler = null;
    this.disposed = true;
    this.record('dispose');
  }

  private record(op: FakeCameraOp, entry: string = op): void {
    this.camera.calls.push(entry);
    this.camera.failures.take(op);
  }
}
