import {
  checkPickedSize,
  type FilePickOptions,
  type ImagePickOptions,
  type PickedFile,
  type Pickers,
} from '../pickers';

/** Marks the picker's file input, which stays in the document while the picker is open. */
export const webPickerInputAttribute = 'data-zel-picker';

// The size is known before reading, so an oversized file is never loaded into memory.
async function bytesOf(blob: Blob, maxBytes: number | undefined): Promise<Uint8Array> {
  checkPickedSize(blob.size, maxBytes);
  return new Uint8Array(await blob.arrayBuffer());
}

const typeOf = (blob: Blob): { mimeType?: string } => (blob.type === '' ? {} : { mimeType: blob.type });

function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot <= 0 ? name || 'image' : name.slice(0, dot)}.${ext}`;
}

/** `<input type="file">` pickers; pictures larger than the limits are scaled down on a canvas. */
export class WebPickers implements Pickers {
  private pending: (() => void) | null = null;

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const file = await this.choose('image/*', options.source === 'camera');
    if (!file) return null;
    return scaleDown(file, options);
  }

  async pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    const accept = (options.extensions ?? []).map((ext) => `.${ext}`).join(',');
    const file = await this.choose(accept, false);
    return file && { bytes: await bytesOf(file, options.maxBytes), name: file.name, ...typeOf(file) };
  }

  private choose(accept: string, camera: boolean): Promise<File | null> {
    // A browser that never reports a dismissed dialog leaves the earlier pick open: close it now.
    this.pending?.();
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      if (camera) input.setAttribute('capture', 'environment');
      input.setAttribute(webPickerInputAttribute, '');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        if (this.pending === done) this.pending = null;
        input.remove();
        resolve(file);
      };
      const done = () => finish(null);
      this.pending = done;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', done, { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

async function scaleDown(file: File, options: ImagePickOptions): Promise<PickedFile> {
  const original = async (): Promise<PickedFile> => ({
    bytes: await bytesOf(file, options.maxBytes),
    name: file.name,
    ...typeOf(file),
  });
  const maxW = options.maxWidth ?? Infinity;
  const maxH = options.maxHeight ?? Infinity;
  if (maxW === Infinity && maxH === Infinity) return original();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A format the browser cannot draw (HEIC in most) goes as it was picked.
    return original();
  }
  try {
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    if (scale >= 1) return original();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return original();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = (options.quality ?? 92) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return original();
    return {
      bytes: await bytesOf(blob, options.maxBytes),
      name: withExtension(file.name, 'jpg'),
      mimeType: 'image/jpeg',
    };
  } finally {
    bitmap.close();
  }
}
