export {
  EtapeTypeInfo,
  etapeTypeIcon,
  htmlToPlainText,
  mimeForFileName,
  etapeCoverHeroTag,
} from './etapeTypes';
export * from './etapeForm';
export * from './placeSearch';
export * from '../widgets/pickers';
