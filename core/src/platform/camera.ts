import type { DeviceOrientation } from './orientation';

export type CameraLens = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lens: CameraLens;
  /** Clockwise degrees the sensor's picture must turn to stand upright with the device held portrait up. */
  readonly sensorOrientation: number;
}

/** One plane of a frame: its bytes and the bytes of one row (the row stride). */
export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/**
 * One frame of the stream. The first plane's first width × height bytes are brightness samples
 * (the Y plane of NV21 on a phone; the browser's frame has that plane only).
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly FramePlane[];
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** An open, initialised camera. Every method rejects when the device refuses. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Size of the preview picture as the sensor gives it; null until known. */
  previewSize(): PixelSize | null;
  /** How the device is held now, as the camera sees it. */
  deviceOrientation(): DeviceOrientation;
  /** Calls `onFrame` for every frame until stopped. */
  startFrameStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrameStream(): Promise<void>;
  setTorch(on: boolean): Promise<void>;
  setAutoFocus(): Promise<void>;
  setAutoExposure(): Promise<void>;
  lockCaptureOrientation(orientation: DeviceOrientation): Promise<void>;
  /** Shows the live picture in `host`, covering it; returns the function that takes it away. */
  attachPreview(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface CameraOpenOptions {
  /** The largest picture the camera offers up to full HD, without sound. */
  readonly resolution: 'veryHigh';
}

/** The device's cameras. */
export interface Camera {
  /** The cameras there are; empty where there is none. Never asks for the permission. */
  list(): Promise<CameraDescription[]>;
  /** Opens and initialises one camera (asks for the permission where needed). */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController>;
}

/** Thrown where the device has no camera at all. */
export class CameraUnavailableError extends Error {
  constructor() {
    super('no camera on this device');
    this.name = 'CameraUnavailableError';
  }
}
