export * from './pushLocation';
export * from './pushBridge';
export * from './voyageReminders';
export * from './liveActivityBridge';
export * from './etapeTime';
