export {
  EtapeTypeInfo,
  etapeTypeIcon,
  htmlToPlainText,
  mimeForFileName,
  etapeCoverHeroTag,
} from './etapeTypes';
