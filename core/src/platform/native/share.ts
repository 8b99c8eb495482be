import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareContent, ShareOutcome } from '../share';

/** The Android share sheet. */
export class NativeShare implements Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const { value } = await SharePlugin.canShare();
      if (!value) return 'unavailable';
      await SharePlugin.share({ text: content.text, ...(content.title ? { title: content.title } : {}) });
      return 'shared';
    } catch {
      // The plugin rejects when the sheet is closed without a choice.
      return 'cancelled';
    }
  }
}
