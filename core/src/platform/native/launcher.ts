import { isOpenableUrl, type Launcher } from '../launcher';

/**
 * The Capacitor web view gives every navigation outside the app's own host to the system,
 * which opens it in the browser, the mail app or the dialler.
 */
export class NativeLauncher implements Launcher {
  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const { origin } = new URL(url);
    // A link to the app's own host would load inside the web view instead.
    if (origin === window.location.origin) return false;
    window.location.assign(url);
    return true;
  }
}
