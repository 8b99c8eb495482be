type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Decodes a picture with the browser (every format it knows: WebP, HEIC where supported…),
 * draws its first frame on a canvas and hands the canvas to `draw`; null where there is no decoder
 * or the picture cannot be decoded. The decoded frame is released afterwards.
 */
export async function withPictureCanvas<T>(
  bytes: Uint8Array,
  draw: (canvas: OffscreenCanvas | HTMLCanvasElement, context: Canvas2D) => Promise<T> | T,
): Promise<T | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let frame: ImageBitmap | null = null;
  try {
    frame = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(frame.width, frame.height)
        : Object.assign(document.createElement('canvas'), { width: frame.width, height: frame.height });
    const context = canvas.getContext('2d') as Canvas2D | null;
    if (context === null) return null;
    context.drawImage(frame, 0, 0);
    return await draw(canvas, context);
  } catch {
    return null;
  } finally {
    frame?.close();
  }
}
