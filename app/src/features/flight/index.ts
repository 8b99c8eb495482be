// What other folders may use of this feature.
export * from './autoPrepareFlights';
export * from './FlightMapScreen';
export * from './WalletTicketRoute';
export * from './geo';
export * from './airportDb';
export * from './flightPlan';
export * from './worldData';
export * from './worldLabelRules';
export * from './airportsDb';
export * from './highlightedFlight';
export * from './FlightCard';
