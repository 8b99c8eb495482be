import type { ImageLoadOptions, ImageStore, LoadedImage } from '../imageStore';

/** Serves scripted pictures by address and records every load; unknown addresses fail. */
export class FakeImageStore implements ImageStore {
  readonly loads: ({ url: string } & ImageLoadOptions)[] = [];
  readonly released: string[] = [];
  private readonly images = new Map<string, string>();

  constructor(images: Readonly<Record<string, string>> = {}) {
    for (const [url, src] of Object.entries(images)) this.images.set(url, src);
  }

  /** Makes `url` load as `src` (a data: or blob: URL). */
  serve(url: string, src: string): void {
    this.images.set(url, src);
  }

  async load(url: string, options: ImageLoadOptions = {}): Promise<LoadedImage> {
    this.loads.push({ url, ...options });
    const src = this.images.get(url);
    if (src === undefined) throw new Error(`no image for ${url}`);
    return { src, release: () => this.released.push(url) };
  }
}
