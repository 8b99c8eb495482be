// What other folders may use of this feature.
export * from './PackingScreen';
export * from './PackingTemplateScreen';
