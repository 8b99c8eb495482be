/** The system clipboard, for text. */
export interface Clipboard {
  /** Rejects when the text could not be put there (no clipboard, permission refused). */
  writeText(text: string): Promise<void>;
}

/** Thrown where this device gives the app no clipboard. */
export class ClipboardUnavailableError extends Error {
  constructor() {
    super('no clipboard on this device');
    this.name = 'ClipboardUnavailableError';
  }
}
