import type { ImageStore, LoadedImage } from '../imageStore';

/** The browser loads and caches the picture itself, as a plain `<img>` request without our headers. */
export class WebImageStore implements ImageStore {
  async load(url: string): Promise<LoadedImage> {
    if (url === '') throw new Error('no image address');
    return { src: url, release: () => {} };
  }
}
