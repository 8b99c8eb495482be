export * from './liquidGlass';
export * from './LiquidGlassEdge';
export * from './PressableScale';
export * from './GlassCard';
export * from './GlassBar';
export * from './BrandBackground';
export type { GlassOption } from './glassOption';
export * from './GlassOptionCard';
export * from './GlassSelectField';
