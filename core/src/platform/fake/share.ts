import type { Share, ShareContent, ShareOptions, ShareOutcome, SharedFile } from '../share';

export type FakeShareCall =
  | { kind: 'text'; content: ShareContent }
  | { kind: 'file'; file: SharedFile; options: ShareOptions }
  | { kind: 'link'; url: string; options: ShareOptions };

/** Records every share; `outcome` scripts the answer, `fileOutcome` that of file shares. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  readonly calls: FakeShareCall[] = [];
  outcome: ShareOutcome = 'shared';
  fileOutcome: ShareOutcome | Error | null = null;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    this.calls.push({ kind: 'text', content });
    return this.outcome;
  }

  async shareFile(file: SharedFile, options: ShareOptions = {}): Promise<ShareOutcome> {
    this.calls.push({ kind: 'file', file: { ...file, bytes: file.bytes.slice() }, options });
    if (this.fileOutcome instanceof Error) throw this.fileOutcome;
    return this.fileOutcome ?? this.outcome;
  }

  async shareLink(url: string, options: ShareOptions = {}): Promise<ShareOutcome> {
    this.calls.push({ kind: 'link', url, options });
    return this.outcome;
  }
}
