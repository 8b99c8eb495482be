// The offline stores stay out of the first screen's download; every caller awaits this one module.
export { offlineSyncProvider } from './offlineSync';
export { wipeOfflineData } from './setupOffline';
export { opJournalProvider, syncQueueProvider } from './syncProviders';
