import { platform, showZelSnack } from '@zelvia/core';
import { ScanStrings } from '../scanStrings';
import type { MrzScanOutcome, ScanKind } from './scanTypes';

export type { MrzScanOutcome, ScanKind } from './scanTypes';

type Opener = (kind: ScanKind) => Promise<MrzScanOutcome | null>;

async function hasCamera(): Promise<boolean> {
  try {
    return (await platform().camera.list()).length > 0;
  } catch {
    return false;
  }
}

// The screen and its engine load only when a scan starts, and only where a camera exists.
const cameraScanner: Opener = async (kind) => {
  if (!(await hasCamera())) {
    showZelSnack(new ScanStrings('fr').t('err.unavailable'), { error: true });
    return null;
  }
  const { openScanner } = await import('./MrzScannerView');
  return openScanner(kind);
};

let opener: Opener = cameraScanner;

export const MrzScannerScreen = {
  open(kind: ScanKind): Promise<MrzScanOutcome | null> {
    return opener(kind);
  },
  /** Replaces the opener (tests with a fake); returns the restore. */
  install(next: Opener): () => void {
    const previous = opener;
    opener = next;
    return () => {
      opener = previous;
    };
  },
};
