// What other folders may use of this feature.
export * from './devisProviders';
export * from './DevisListScreen';
export * from './DevisDetailScreen';
export * from './wizard/DevisWizardScreen';
