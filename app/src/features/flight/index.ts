// What other folders may use of this feature. The ticket route is not listed: it reads the trips
// feature, which itself shows this one's flight card.
export * from './autoPrepareFlights';
export * from './FlightMapScreen';
export * from './geo';
export * from './airportDb';
export * from './flightPlan';
export * from './worldData';
export * from './worldLabelRules';
export * from './worldLayers';
export * from './airportsDb';
export * from './highlightedFlight';
export * from './FlightCard';
export * from './flightLayer';
export * from './tiles';
export * from './flightPrepState';
export * from './flightPrep';
export * from './prepareButtonRules';
export * from './PrepareFlightButton';
