// What other folders may use of this feature.
export * from './factureProviders';
export * from './FactureListScreen';
export * from './FactureDetailScreen';
