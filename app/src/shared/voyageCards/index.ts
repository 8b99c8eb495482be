export * from './voyageCardRules';
export * from './VoyageCard';
export * from './VoyageCover';
export * from './OwnerLabel';
export * from './BrandProgressBar';
