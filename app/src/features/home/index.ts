// What other folders may use of this feature.
export * from './homeProviders';
export * from './homeWeather';
export * from './homeRules';
export * from './homeController';
export * from './HomeCards';
export * from './HomeTripCards';
export * from './HomeScreen';
