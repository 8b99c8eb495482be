import { showZelSnack } from '@zelvia/core';
import type { MrzResult } from './mrzResult';

export type ScanKind = 'passport' | 'idcard';

export interface MrzScanOutcome {
  readonly result: MrzResult;
  /** Valid reads the accumulator held at acceptance; 0 for a photo. */
  readonly validReads: number;
}

type Opener = (kind: ScanKind) => Promise<MrzScanOutcome | null>;

// Until the camera scanner ships, the opener says so and answers nothing; tests install their own.
const unavailable: Opener = async () => {
  showZelSnack('Scanner indisponible sur cet appareil', { error: true });
  return null;
};

let opener: Opener = unavailable;

export const MrzScannerScreen = {
  open(kind: ScanKind): Promise<MrzScanOutcome | null> {
    return opener(kind);
  },
  /** Replaces the opener (the scanner module at load, tests with a fake); returns the restore. */
  install(next: Opener): () => void {
    const previous = opener;
    opener = next;
    return () => {
      opener = previous;
    };
  },
};
