import type { Companion } from '../companion';

/** Records what would reach the native views; `failure` makes every call fail with it. */
export class FakeCompanion implements Companion {
  readonly published: { snapshot: string; images: string[] }[] = [];
  cleared = 0;
  failure: Error | null = null;

  async publish(snapshot: string, images: ReadonlyMap<string, Uint8Array>): Promise<void> {
    if (this.failure) throw this.failure;
    this.published.push({ snapshot, images: [...images.keys()] });
  }

  async clear(): Promise<void> {
    this.cleared++;
    if (this.failure) throw this.failure;
  }
}
