export interface ShareContent {
  text: string;
  /** Subject line where the receiving app has one (mail). */
  title?: string;
}

/**
 * How a share ended: handed to another app, copied to the clipboard (no share sheet here),
 * closed by the user, or impossible on this device.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** The system share sheet. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}
