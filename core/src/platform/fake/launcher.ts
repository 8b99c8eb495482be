import { isOpenableUrl, mapAppAddress, type Launcher, type MapAppKind } from '../launcher';

/**
 * Records every address it is asked to open; `result` scripts the answer for openable ones, and
 * `answers` by scheme ("geo:", "https:") when the fallbacks are under test.
 */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  result = true;
  answers: Record<string, boolean> = {};

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    return this.answer(url);
  }

  async openMapApp(kind: MapAppKind, latitude: number, longitude: number, label: string): Promise<boolean> {
    const address = mapAppAddress(kind, latitude, longitude, label);
    if (address === null) return false;
    return this.answer(address);
  }

  private answer(address: string): boolean {
    this.opened.push(address);
    const scheme = address.slice(0, address.indexOf(':') + 1);
    return this.answers[scheme] ?? this.result;
  }
}
