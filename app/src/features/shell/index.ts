// What other folders may use of this feature.
export * from './unreadProviders';
export * from './TopActions';
