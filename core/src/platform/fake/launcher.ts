import { isOpenableUrl, type Launcher } from '../launcher';

/** Records every link it is asked to open; `result` scripts the answer for openable ones. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  result = true;

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return this.result;
  }
}
