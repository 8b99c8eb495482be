/*
 * Lets the user pick a picture or a document and returns its bytes with a name and, where known, a
 * MIME type. Both methods give null when the user dismisses the picker, which isCancel reads from
 * the error message, and pass other failures on. Both hand the size to checkPickedSize: pickImage
 * once the picture is decoded, pickFile before it reads the content from disk.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import {
  checkPickedSize,
  type FilePickOptions,
  type ImagePickOptions,
  type PickedFile,
  type Pickers,
} from '../pickers';
import { base64ToBytes } from '../shared/base64';

/**
 * Keys are lower case without a dot; pickFile lower-cases an extension before looking it up.
 */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

// Both plugins reject a dismissed picker with a message rather than a code.
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The camera plugin for pictures, the file picker plugin for documents. */
export class NativePickers implements Pickers {
  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    try {
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      });
      // This throw lands in the catch below, which rethrows it because its message has no "cancel"
      // in it.
      if (!photo.base64String) throw new Error('no image data');
      // 'jpeg' becomes 'jpg', giving "image.jpg" with type image/jpeg; an empty format is taken as
      // 'jpg' too.
      const format = photo.format === 'jpeg' ? 'jpg' : photo.format || 'jpg';
      const bytes = base64ToBytes(photo.base64String);
      checkPickedSize(bytes.length, options.maxBytes);
      return { bytes, name: `image.${format}`, mimeType: MIME_BY_EXTENSION[format] ?? `image/${format}` };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    const extensions = options.extensions ?? [];
    // An extension missing from the table is asked for as application/octet-stream.
    const types = extensions.map((ext) => MIME_BY_EXTENSION[ext.toLowerCase()] ?? 'application/octet-stream');
    // With a limit, the data is read only after the size was checked.
    const readData = options.maxBytes === undefined;
    let picked;
    try {
      // Only the picker call is inside the try, so size and read errors are never taken for a
      // cancel.
      picked = await FilePicker.pickFiles({
        types: types.length > 0 ? types : undefined,
        limit: 1,
        readData,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return null;
    checkPickedSize(file.size, options.maxBytes);
    let data = file.data;
    // Happens when readData was false: the content is then fetched by path. Without an encoding,
    // readFile gives base64 on the phone.
    if (data === undefined && file.path !== undefined) {
      const read = await Filesystem.readFile({ path: file.path });
      data = typeof read.data === 'string' ? read.data : undefined;
    }
    if (data === undefined) throw new Error('no file data');
    // An empty type is left out of the result altogether.
    const mimeType = file.mimeType === '' ? undefined : file.mimeType;
    return { bytes: base64ToBytes(data), name: file.name, ...(mimeType === undefined ? {} : { mimeType }) };
  }
}
