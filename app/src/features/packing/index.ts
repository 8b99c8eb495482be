// What other folders may use of this feature.
export * from './PackingItemSheet';
export * from './PackingScreen';
export * from './PackingTemplateScreen';
export * from './packingController';
export * from './packingProvider';
export * from './packingRules';
