/** How the device is held; the counts of `orientationDegrees` follow this order. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = Object.freeze([
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
]);

/** The app's preferred screen orientations. */
export interface Orientation {
  /** Restricts the screen to these orientations (all four lifts any restriction); rejects where refused. */
  setPreferred(orientations: readonly DeviceOrientation[]): Promise<void>;
}
