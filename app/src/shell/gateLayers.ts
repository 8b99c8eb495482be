// What the root gate shows once booting is over, downloaded behind the splash.
export { MaintenanceScreen, OfflineBanner, PopupOverlay } from '@zelvia/core';
export { AppLockOverlay } from '../features/security';
export { OfflineStatusBanner } from '../offline/OfflineStatusBanner';
export { SyncProgressStrip } from '../offline/SyncProgressStrip';
