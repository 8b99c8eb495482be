export * from './apiConfig';
export * from './endpoints';
