import type { TextZoom } from '../textZoom';

/** A browser scales rem text by the traveller's own setting: nothing to apply. */
export class WebTextZoom implements TextZoom {
  async followSystem(): Promise<number> {
    return 1;
  }
}
