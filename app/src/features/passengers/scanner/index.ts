// The machine-readable zone decoder and its read accumulator.
export { MrzParser } from './mrzParser';
export { MrzFormat, MrzResult, type MrzDocType, type MrzFields } from './mrzResult';
export { MrzAccumulator } from './mrzAccumulator';
export {
  accentFold,
  ambiguousPairs,
  iso3ToIso2,
  partialDigit,
  specialCodes,
  toDigit,
  toLetter,
} from './mrzTables';
export { MrzScannerScreen, type MrzScanOutcome, type ScanKind } from './mrzScannerScreen';
export { cameraRotation, MrzOcr, OcrFrame, type NormRect, type OcrLine } from './mrzOcr';
export {
  acceptAlone,
  boxMovement,
  closerHint,
  frameDue,
  guideColor,
  guideRect,
  isPhoneLayout,
  KINDS,
  nextSteady,
  orientedPreviewSize,
  phaseAfterFrame,
  regionOfInterest,
  statusPill,
  type ScanPhase,
} from './scannerRules';
