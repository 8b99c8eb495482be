import type { BaseDir } from './fileStore';

export interface ShareContent {
  text: string;
  /** Subject line where the receiving app has one (mail). */
  title?: string;
}

/**
 * How a share ended: handed to another app, copied to the clipboard (no share sheet here),
 * saved as a download (a browser without file sharing), closed by the user, or impossible
 * on this device.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'unavailable';

/** A screen rectangle the sheet points at on large screens. */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareOptions {
  /** Subject line where the receiving app has one. */
  subject?: string;
  anchor?: ShareAnchor | null;
}

/** A file written in one of the app's folders; `bytes` is its content, for platforms that share from memory. */
export interface SharedFile {
  readonly dir: BaseDir;
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** How a save ended: written where the user chose, or the choice was dismissed. */
export type SaveOutcome = 'saved' | 'cancelled';

/** The system share sheet, and saving a file where the user keeps files. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
  shareFile(file: SharedFile, options?: ShareOptions): Promise<ShareOutcome>;
  shareLink(url: string, options?: ShareOptions): Promise<ShareOutcome>;
  /** Saves the file under its name; rejects when it cannot be written. */
  saveFile(file: SharedFile): Promise<SaveOutcome>;
}
