export * from './json';
export * from './dates';
