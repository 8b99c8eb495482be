import type { ViewerImage } from './viewerRules';

export type { ViewerImage } from './viewerRules';

/**
 * Opens the full-screen viewer above everything (its code loads now, not with the first
 * screen); resolves when it closes.
 */
export async function openImageViewer(images: readonly ViewerImage[], initialIndex = 0): Promise<void> {
  if (images.length === 0) return;
  const { mountImageViewer } = await import('./ImageViewerScreen');
  await mountImageViewer(images, Math.min(Math.max(0, initialIndex), images.length - 1));
}

export const ImageViewerScreen = { open: openImageViewer };
