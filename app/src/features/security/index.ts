// What other folders may use of this feature.
export * from './appLock';
export * from './AppLockOverlay';
export * from './AppLockTile';
