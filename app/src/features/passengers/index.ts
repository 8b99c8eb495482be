// What other folders may use of this feature.
export * from './passengersProvider';
export { PassengersController, type PassengersState } from './passengersController';
export { docExpiry, docTypeLabel, DOC_TYPES, type DocExpiry } from './passengerRules';
export { belgianIdExtras, nrnValid } from './documentScan';
export { ScanStrings } from './scanStrings';
export * from './PassengerListScreen';
export * from './PassengerFormScreen';
export * from './scanner';
