import { ClipboardUnavailableError, type Clipboard } from '../clipboard';

/** The asynchronous clipboard of the browser (secure pages only). */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) throw new ClipboardUnavailableError();
    await clipboard.writeText(text);
  }
}
