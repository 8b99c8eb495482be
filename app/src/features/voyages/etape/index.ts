// What other folders may use of the stage page.
export * from './EtapeDetailScreen';
export {
  EtapeDetailController,
  type EtapeDetailState,
  type EtapeDetailOptions,
} from './etapeDetailController';
export { EtapeCompletionCard, type EtapeCompletionCardProps } from './EtapeCompletionCard';
export { EtapeMapCard, type EtapeMapCardProps } from './EtapeMapCard';
export {
  EtapeCodesCard,
  EtapeHeaderCard,
  EtapeInfoCard,
  EtapeLinkedAppCard,
  EtapeNotesCard,
} from './EtapeSections';
export { etapeGeocodeProvider, useEtapePoint, type ResolvedPoint } from './etapeGeocode';
export { openInPlatformMaps } from './etapeHandOff';
export { etapeInfoRows, type InfoRow } from './etapeRules';
