/** Where the app stands in its life on screen. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecycle {
  /** Called on every change of state; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Called when the Android back button is pressed; while a listener is set the system does
   * nothing by itself. Never called in the browser. Returns the unsubscribe function.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); does nothing in the browser. */
  exitApp(): void;
}
