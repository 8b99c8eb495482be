import { WebShare } from './web/share';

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

// Made on first use: the web module imports this one.
let currentShare: Share | null = null;

/** Installs the share sheet of the platform in use (start-up, tests). */
export function setShare(next: Share): void {
  currentShare = next;
}

export function share(): Share {
  return (currentShare ??= new WebShare());
}
