export * from './clock';
export * from './connectivity';
export * from './fileStore';
export * from './http';
export * from './log';
export * from './platform';
export * from './preferences';
export * from './secureStore';
