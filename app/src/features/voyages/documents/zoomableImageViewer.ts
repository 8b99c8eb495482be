/** A stage's photos full screen (its code loads now, not with the first screen); resolves when it closes. */
export async function openZoomableImageViewer(
  urls: readonly string[],
  heroPrefix: string,
  initialIndex: number,
): Promise<void> {
  if (urls.length === 0) return;
  const { mountPhotoViewer } = await import('./PhotoViewerScreen');
  await mountPhotoViewer(urls, heroPrefix, initialIndex);
}

export const ZoomableImageViewer = { open: openZoomableImageViewer } as const;
