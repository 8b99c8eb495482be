// What other folders may use of this feature.
export * from './homeProviders';
export * from './HomeScreen';
