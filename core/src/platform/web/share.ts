import type { SaveOutcome, Share, ShareContent, ShareOptions, ShareOutcome, SharedFile } from '../share';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Runs the browser's share sheet: null when it is missing, refuses the data or fails otherwise. */
async function viaSheet(data: ShareData): Promise<ShareOutcome | null> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  if (!(navigator.canShare?.(data) ?? true)) return null;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    // Refused (no user gesture, policy): the caller falls back.
    return isAbort(error) ? 'cancelled' : null;
  }
}

// Long enough for the browser to start the download before the address is freed.
const REVOKE_AFTER_MS = 60_000;

function download(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

/** `navigator.share` where the browser has it, else a download (files) or the clipboard (text, links). */
export class WebShare implements Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator === 'undefined') return 'unavailable';
    const data: ShareData = { text: content.text, ...(content.title ? { title: content.title } : {}) };
    return (await viaSheet(data)) ?? (await this.copy(content.text));
  }

  async shareFile(file: SharedFile, options: ShareOptions = {}): Promise<ShareOutcome> {
    if (typeof document === 'undefined') return 'unavailable';
    const blob = new Blob([new Uint8Array(file.bytes)], { type: file.mimeType });
    if (typeof File === 'function') {
      const data: ShareData = {
        files: [new File([blob], file.name, { type: file.mimeType })],
        ...(options.subject ? { title: options.subject } : {}),
      };
      const outcome = await viaSheet(data);
      if (outcome !== null) return outcome;
    }
    download(blob, file.name);
    return 'downloaded';
  }

  /** The browser's download: its own settings decide whether it asks where. */
  async saveFile(file: SharedFile): Promise<SaveOutcome> {
    if (typeof document === 'undefined') throw new Error('no document to save from');
    download(new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }), file.name);
    return 'saved';
  }

  async shareLink(url: string, options: ShareOptions = {}): Promise<ShareOutcome> {
    if (typeof navigator === 'undefined') return 'unavailable';
    const data: ShareData = { url, ...(options.subject ? { title: options.subject } : {}) };
    return (await viaSheet(data)) ?? (await this.copy(url));
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      if (!navigator.clipboard) return 'unavailable';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
