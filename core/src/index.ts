// The public surface of @zelvia/core: each folder's index lists what others may use.
export * from './platform';
export * from './config';
export * from './utils';
export * from './api';
export * from './models';
export * from './services';
export * from './state';
export * from './i18n';
export * from './theme';
export * from './widgets';
export * from './features';
