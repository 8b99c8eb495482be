/*
 * Logs each share or save before answering, so a call scripted to fail still shows up. Text, file,
 * link and save calls land in one ordered list, while a second list holds only the text shares.
 */
import type { SaveOutcome, Share, ShareContent, ShareOptions, ShareOutcome, SharedFile } from '../share';

export type FakeShareCall =
  | { kind: 'text'; content: ShareContent }
  | { kind: 'file'; file: SharedFile; options: ShareOptions }
  | { kind: 'link'; url: string; options: ShareOptions }
  | { kind: 'save'; file: SharedFile };

/** Records every share; `outcome` scripts the answer, `fileOutcome` that of file shares, `saveOutcome` that of saves. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  readonly calls: FakeShareCall[] = [];
  outcome: ShareOutcome = 'shared';
  /**
   * Null falls back to `outcome`; an Error is thrown instead of returned.
   */
  fileOutcome: ShareOutcome | Error | null = null;
  saveOutcome: SaveOutcome | Error = 'saved';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    this.calls.push({ kind: 'text', content });
    return this.outcome;
  }

  async shareFile(file: SharedFile, options: ShareOptions = {}): Promise<ShareOutcome> {
    // The bytes are copied, so a caller reusing its buffer afterwards cannot change what was
    // recorded.
    this.calls.push({ kind: 'file', file: { ...file, bytes: file.bytes.slice() }, options });
    if (this.fileOutcome instanceof Error) throw this.fileOutcome;
    return this.fileOutcome ?? this.outcome;
  }

  async shareLink(url: string, options: ShareOptions = {}): Promise<ShareOutcome> {
    this.calls.push({ kind: 'link', url, options });
    // Links have no outcome of their own and follow the one for text.
    return this.outcome;
  }

  async saveFile(file: SharedFile): Promise<SaveOutcome> {
    this.calls.push({ kind: 'save', file: { ...file, bytes: file.bytes.slice() } });
    if (this.saveOutcome instanceof Error) throw this.saveOutcome;
    return this.saveOutcome;
  }
}
