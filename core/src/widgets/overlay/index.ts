export type { GlassSheetControls, SnackAction } from './overlayStore';
export { dismissTopOverlay, overlayStore } from './overlayStore';
export * from './snack';
export * from './confirmDialog';
export * from './glassSheet';
export * from './ZelOverlayHost';
export {
  aboveLayersAttribute,
  dismissTopLayer,
  holdInert,
  openLayer,
  openLayerCount,
  useInertHold,
  useOverlayLayer,
  type LayerHandle,
} from './overlayStack';
export { announce, announcer } from './announcer';
