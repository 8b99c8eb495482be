import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { CameraLens } from '../camera';
import type { DeviceOrientation } from '../orientation';
import type { TextBox } from '../textRecognition';

export interface NativeFrameEvent {
  frameId: number;
  width: number;
  height: number;
  bytesPerRow: number;
  /** The Y plane, base64. */
  luma: string;
  deviceOrientation: DeviceOrientation;
  /** Clockwise degrees that turn this frame upright on the screen. */
  rotation: number;
}

export interface NativeText {
  blocks: { box: TextBox; lines: { text: string; box: TextBox }[] }[];
}

/** The app's own Android plugin (android/app/src/main/java/be/zelvia/app/scanner). */
export interface ZelScannerPlugin {
  list(): Promise<{ cameras: { id: string; lens: CameraLens; sensorOrientation: number }[] }>;
  open(options: { id: string }): Promise<{ previewWidth: number; previewHeight: number }>;
  startStream(): Promise<void>;
  stopStream(): Promise<void>;
  setTorch(options: { on: boolean }): Promise<void>;
  setAutoFocus(): Promise<void>;
  setAutoExposure(): Promise<void>;
  lockCaptureOrientation(options: { orientation: DeviceOrientation }): Promise<void>;
  close(): Promise<void>;
  /** Reads the frame the plugin still holds under `frameId` (it keeps the latest few). */
  recognizeFrame(options: { frameId: number; rotation: number }): Promise<NativeText>;
  recognizeImage(options: { base64: string }): Promise<NativeText>;
  setPreferredOrientations(options: { orientations: DeviceOrientation[] }): Promise<void>;
  addListener(event: 'frame', listener: (frame: NativeFrameEvent) => void): Promise<PluginListenerHandle>;
}

export const ZelScanner = registerPlugin<ZelScannerPlugin>('ZelScanner');
