export * from './json';
export * from './dates';
export * from './timeLimit';
export * from './hash';
export * from './fileName';
export * from './frenchSpacing';
export * from './crossTabLock';
