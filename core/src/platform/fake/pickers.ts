import {
  checkPickedSize,
  type FilePickOptions,
  type ImagePickOptions,
  type PickedFile,
  type Pickers,
} from '../pickers';

/** What the next pick answers: a file, a cancel, or a failure. */
export type FakePick = { file: PickedFile } | { cancel: true } | { error: unknown };

export type FakePickerCall =
  { kind: 'image'; options: ImagePickOptions } | { kind: 'file'; options: FilePickOptions };

/** Scripted pickers: each call takes the next queued answer; with none queued it cancels. */
export class FakePickers implements Pickers {
  readonly calls: FakePickerCall[] = [];
  private readonly queue: FakePick[] = [];

  /** Queues a picked file; a string is stored as UTF-8. */
  queueFile(name: string, bytes: Uint8Array | string = new Uint8Array([1, 2, 3]), mimeType?: string): this {
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.queue.push({ file: { name, bytes: data, ...(mimeType === undefined ? {} : { mimeType }) } });
    return this;
  }

  queueCancel(): this {
    this.queue.push({ cancel: true });
    return this;
  }

  queueError(error: unknown = new Error('unreadable')): this {
    this.queue.push({ error });
    return this;
  }

  pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', options });
    return this.next(options.maxBytes);
  }

  pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    this.calls.push({ kind: 'file', options });
    return this.next(options.maxBytes);
  }

  /** Like a browser, it knows the size before reading and refuses an oversized file. */
  private async next(maxBytes: number | undefined): Promise<PickedFile | null> {
    const pick = this.queue.shift();
    if (!pick || 'cancel' in pick) return null;
    if ('error' in pick) throw pick.error;
    checkPickedSize(pick.file.bytes.length, maxBytes);
    return pick.file;
  }
}
