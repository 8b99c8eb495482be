// Loaded with the viewers that use it, never with the first screen.
export { ZelZoomGallery, type ZelZoomGalleryProps, type ZoomGalleryItem } from './ZelZoomGallery';
export { maxZoomScale, pageAt } from './zoomMath';
