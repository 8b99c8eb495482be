import type { TextZoom } from '../textZoom';

/** Answers `scale`; `calls` counts the requests. */
export class FakeTextZoom implements TextZoom {
  scale = 1;
  calls = 0;

  async followSystem(): Promise<number> {
    this.calls += 1;
    return this.scale;
  }
}
