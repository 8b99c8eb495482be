export * from './icons';
export * from './transitions';
export * from './adaptive';
export * from './glass';
export * from './overlay';
export * from './chrome';
export * from './common';
export * from './brand';
