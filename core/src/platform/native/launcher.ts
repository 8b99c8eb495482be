import { isOpenableUrl, mapAppAddress, type Launcher, type MapAppKind } from '../launcher';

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

  async openMapApp(kind: MapAppKind, latitude: number, longitude: number, label: string): Promise<boolean> {
    const address = mapAppAddress(kind, latitude, longitude, label);
    if (address === null) return false;
    window.location.assign(address);
    return true;
  }
}
