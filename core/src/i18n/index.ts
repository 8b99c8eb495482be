export * from './zelStrings';
export * from './ZelStringsScope';
