// The scanner's shared vocabulary; imports no other scanner module, so none of them forms a circle.
import type { MrzResult } from './mrzResult';

export type ScanKind = 'passport' | 'idcard';

export interface MrzScanOutcome {
  readonly result: MrzResult;
  /** Valid reads the accumulator held at acceptance; 0 for a photo. */
  readonly validReads: number;
}
