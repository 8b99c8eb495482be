export * from './adaptive';
export * from './AdaptiveGrid';
export * from './ContentWidth';
