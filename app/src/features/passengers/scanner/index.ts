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
