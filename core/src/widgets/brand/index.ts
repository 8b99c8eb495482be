export * from './splashMath';
export * from './ZelSplash';
export * from './MaintenanceScreen';
export * from './PopupOverlay';
export * from './OfflineBanner';
