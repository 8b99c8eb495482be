// What other folders may use of this feature.
export * from './passengersProvider';
export * from './PassengerListScreen';
export * from './PassengerFormScreen';
export * from './scanner';
