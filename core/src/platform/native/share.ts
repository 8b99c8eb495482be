import { Share as SharePlugin } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SaveOutcome, Share, ShareContent, ShareOptions, ShareOutcome, SharedFile } from '../share';
import { bytesToBase64 } from '../shared/base64';
import { nativeFileUri } from './fileStore';

type PluginOptions = Parameters<typeof SharePlugin.share>[0];

async function run(options: PluginOptions): Promise<ShareOutcome> {
  try {
    const { value } = await SharePlugin.canShare();
    if (!value) return 'unavailable';
    await SharePlugin.share(options);
    return 'shared';
  } catch {
    // The plugin rejects when the sheet is closed without a choice.
    return 'cancelled';
  }
}

/** The Android share sheet (it has no anchor: the sheet rises from the bottom). */
export class NativeShare implements Share {
  share(content: ShareContent): Promise<ShareOutcome> {
    return run({ text: content.text, ...(content.title ? { title: content.title } : {}) });
  }

  async shareFile(file: SharedFile, options: ShareOptions = {}): Promise<ShareOutcome> {
    const uri = await nativeFileUri(file.dir, file.path);
    return run({ files: [uri], ...(options.subject ? { title: options.subject } : {}) });
  }

  shareLink(url: string, options: ShareOptions = {}): Promise<ShareOutcome> {
    return run({ url, ...(options.subject ? { title: options.subject } : {}) });
  }

  /** Into the public Documents folder, under the file's name (a later save of that name replaces it). */
  async saveFile(file: SharedFile): Promise<SaveOutcome> {
    await Filesystem.writeFile({
      directory: Directory.Documents,
      path: file.name,
      data: bytesToBase64(file.bytes),
      recursive: true,
    });
    return 'saved';
  }
}
