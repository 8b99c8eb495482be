/** A picked document: its bytes as read and its file name. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** The media type, where the picker knows it. */
  readonly mimeType?: string;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  source: ImageSource;
  /** Larger pictures are scaled down to fit, keeping their proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality of a re-encoded picture, 0 to 100. */
  quality?: number;
  /** See `FilePickOptions.maxBytes`; applies to the picture as handed back. */
  maxBytes?: number;
}

export interface FilePickOptions {
  /** Allowed extensions without the dot ("pdf"); empty or absent allows any file. */
  extensions?: readonly string[];
  /**
   * A larger file is refused with `PickedFileTooLargeError`, before its bytes are read wherever
   * the picker knows the size beforehand.
   */
  maxBytes?: number;
}

/**
 * The device's image and file pickers. Both resolve with null when the user cancels and reject
 * when the document cannot be picked or read.
 */
export interface Pickers {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  pickFile(options?: FilePickOptions): Promise<PickedFile | null>;
}

/** Thrown by the pickers when this device has none. */
export class PickerUnavailableError extends Error {
  constructor() {
    super('no picker on this device');
    this.name = 'PickerUnavailableError';
  }
}

/** The picked file is larger than the pick allowed. */
export class PickedFileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`picked file too large (${size} bytes)`);
    this.name = 'PickedFileTooLargeError';
  }
}

/** Throws `PickedFileTooLargeError` when `size` exceeds the limit. */
export function checkPickedSize(size: number, maxBytes: number | undefined): void {
  if (maxBytes !== undefined && size > maxBytes) throw new PickedFileTooLargeError(size);
}

/** File name extension, lower-cased, without the dot; "" when the name has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
