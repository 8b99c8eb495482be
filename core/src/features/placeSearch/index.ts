export {
  PlaceAutocompleteSheet,
  PlaceAutocompleteScreen,
  type PlaceAutocompleteScreenProps,
  type PlaceSearchArgs,
  type PlaceSearchContext,
} from './PlaceAutocompleteSheet';
export { PlaceSearchField, type PlaceSearchFieldProps } from './PlaceSearchField';
export {
  PlaceSearchController,
  placeRowGlyph,
  placeSearchDebounceMs,
  placeSearchMinLength,
  placeSearchTexts,
  placeSearchView,
  type PlaceSearchOptions,
  type PlaceSearchState,
  type PlaceSearchTexts,
  type PlaceSearchView,
  type SearchPlacesFn,
} from './placeSearchController';
export {
  closeAllFullScreenDialogs,
  popFullScreenDialog,
  showFullScreenDialog,
  type FullScreenDialogControls,
} from './fullScreenDialogStack';
export { ZelFullScreenDialogHost } from './fullScreenDialog';
