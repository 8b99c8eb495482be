/** How large the app draws its text, where the device decides it apart from the page. */
export interface TextZoom {
  /**
   * Makes the app's text follow the system's font scale (on Android, the web view's text zoom);
   * resolves with the scale applied, 1 where the browser already follows the traveller's setting.
   */
  followSystem(): Promise<number>;
}
