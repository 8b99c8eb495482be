export * from './appOnline';
export * from './backgroundRefresh';
export * from './offlineSync';
export * from './setupOffline';
export * from './SyncScreen';
export * from './OfflineStatusBanner';
export * from './SyncProgressStrip';
