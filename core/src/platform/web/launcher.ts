import { isServerFilePath } from '../../config/siteOrigin';
import { isOpenableUrl, type Launcher } from '../launcher';

// The server's files under our own origin would run as pages of the app: callers hand them over as files.
function isOwnServerFile(url: URL): boolean {
  return typeof location !== 'undefined' && url.origin === location.origin && isServerFilePath(url.pathname);
}

/** Web pages in a new tab cut off from ours; mail and phone links through the browser's handler. */
export class WebLauncher implements Launcher {
  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url) || typeof window === 'undefined') return false;
    const target = new URL(url);
    const { protocol } = target;
    if (isOwnServerFile(target)) return false;
    if (protocol === 'mailto:' || protocol === 'tel:') {
      window.location.assign(url);
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  // A browser has no maps application behind "geo:" or navigation addresses: callers use the web page.
  async openMapApp(): Promise<boolean> {
    return false;
  }
}
