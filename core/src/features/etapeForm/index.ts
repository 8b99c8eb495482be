export {
  EtapeFormSheet,
  EtapeFormScreen,
  type EtapeFormContext,
  type EtapeFormScreenProps,
  type EtapeFormSheetOptions,
} from './EtapeFormSheet';
export {
  EtapeFormController,
  type EtapeFormOptions,
  type EtapeFormState,
  type EtapeFormVoyageService,
} from './etapeFormController';
export {
  buildEtapePayload,
  canEditEtape,
  coverUploadName,
  descriptionFields,
  escapeEtapeHtml,
  etapeTypeChoices,
  formatEtapeTime,
  parseEtapeTime,
  placeFilterFor,
  ticketUploadName,
  type EtapeDraft,
  type EtapeTime,
  type PlaceFilter,
  type UploadName,
} from './etapeFormRules';
export { pickImageBytes, pickPdfBytes, type EtapePickFn } from './pickBytes';
export { initialDate, initialDescription } from './etapeFormRules';
export { EtapeAttachments } from './EtapeAttachments';
export { EtapeFormSection, EtapeFormSpinner, EtapeFormStagger } from './etapeFormParts';
