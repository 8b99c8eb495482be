import { type PickedFile } from '../../platform/pickers';
import { platform } from '../../platform/platform';

/** A picker handed to the stage editor: a picked file, or null/undefined when cancelled. */
export type EtapePickFn = () => Promise<PickedFile | null | undefined>;

/** A photo from the gallery, at most 2,400 px wide, re-encoded at quality 85. */
export function pickImageBytes(): Promise<PickedFile | null> {
  return platform().pickers.pickImage({ source: 'gallery', maxWidth: 2400, quality: 85 });
}

/** One PDF document. */
export function pickPdfBytes(): Promise<PickedFile | null> {
  return platform().pickers.pickFile({ extensions: ['pdf'] });
}
