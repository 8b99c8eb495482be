export * from './appOnline';
export * from './backgroundRefresh';
export * from './offlineSync';
export * from './offlineSyncState';
export * from './offlineL10n';
export { useOt } from './useOt';
export * from './offlineStorage';
export { opLabel } from './syncRules';
export * from './setupOffline';
export * from './SyncScreen';
export * from './OfflineStatusBanner';
export * from './SyncProgressStrip';
export { PendingOp, OpStatus, itemFingerprint, type OpKind, type PendingOpFields } from './pendingOp';
export {
  SyncQueue,
  SyncQueueState,
  nextLocalId,
  type SyncNotice,
  type QueueCreateArgs,
  type QueueUpdateArgs,
  type QueueDeleteArgs,
} from './syncQueue';
export { sendHeaders, type NoticeReason, type StagedFiles } from './queueReplay';
export {
  OpJournal,
  JournalEntry,
  JournalState,
  canUndo,
  expenseBody,
  packingBody,
  type JournalAction,
} from './opJournal';
export type { SealingCipher } from './sealedListFile';
export * from './syncProviders';
export * from './vault';
