import { showZelSnack } from '@zelvia/core';
import { ScanStrings } from '../scanStrings';
import type { MrzScanOutcome, ScanKind } from './scanTypes';

export type { MrzScanOutcome, ScanKind } from './scanTypes';

type Opener = (kind: ScanKind, lang?: string) => Promise<MrzScanOutcome | null>;

// The screen and its engine load only when a scan starts. Without a camera it still opens: a photo
// from the gallery can be read instead.
const cameraScanner: Opener = async (kind, lang) => {
  const view = await import('./MrzScannerView').catch(() => null);
  if (view === null) {
    showZelSnack(ScanStrings.of(lang).t('err.unavailable'), { error: true });
    return null;
  }
  return view.openScanner(kind);
};

let opener: Opener = cameraScanner;

export const MrzScannerScreen = {
  /** `lang` words the snack shown when the scanner cannot load at all. */
  open(kind: ScanKind, lang?: string): Promise<MrzScanOutcome | null> {
    return opener(kind, lang);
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
