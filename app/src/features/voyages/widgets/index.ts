// The trip views' building blocks. Maps load their library and data on first draw.
export * from './EtapeMiniMap';
export * from './EtapeTimelineRow';
export * from './itinerarySheet';
export * from './MapPinDot';
export * from './mapRules';
export * from './openEtapeTicket';
export * from './ticketRules';
export * from './TicketsRecapCard';
export * from './TimelineConnectorLabel';
export * from './timelineRules';
export * from './VoyageMapCard';
export * from '../../../shared/weather/WeatherCard';
export * from '../../../shared/weather/weatherProvider';
export * from '../../../shared/weather/weatherRules';
export * from './maps/worldDataProvider';
