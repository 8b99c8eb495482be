export * from './apiErrors';
export * from './tokenStore';
export * from './offlineCache';
export * from './networkOnlyPaths';
export * from './apiClient';
