export * from './headerMetrics';
export {
  useZelPagePadding,
  useZelScreenInset,
  zelPagePadding,
  ZelScreenScope,
  type ZelPagePaddingOptions,
} from './screenScope';
export * from './routeInfo';
export * from './zelSystem';
export * from './GlassIconButton';
export * from './GlassPillButton';
export * from './GlassBackButton';
export * from './ZelCapsules';
export * from './ZelSegmented';
export * from './ZelScreen';
