// What other folders may use of this feature.
export * from '../../shared/appLock';
export * from './AppLockOverlay';
export * from './AppLockTile';
