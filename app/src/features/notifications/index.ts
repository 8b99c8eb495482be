// What other folders may use of this feature.
export * from './notificationsProvider';
export * from './NotificationsScreen';
