export * from './companion';
