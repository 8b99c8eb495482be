/*
 * Gives the app a recognizer at once and puts off loading the engine's module until a picture has
 * to be read. `LazyRecognizer` forwards each call to the real recognizer once its promise
 * resolves.
 */
import type { CameraFrame } from '../camera';
import type { PickedFile } from '../pickers';
import type { RecognizedText, TextBox, TextRecognition, TextRecognizer } from '../textRecognition';

/** The browser's recogniser; its engine downloads on the first recognition, not with the app. */
export class WebTextRecognition implements TextRecognition {
  createRecognizer(): TextRecognizer {
    return new LazyRecognizer(() => import('./tesseractRecognizer').then((m) => new m.TesseractRecognizer()));
  }
}

/** A recognizer whose implementation loads on first use. */
export class LazyRecognizer implements TextRecognizer {
  private loading: Promise<TextRecognizer> | null = null;

  constructor(private readonly load: () => Promise<TextRecognizer>) {}

  private inner(): Promise<TextRecognizer> {
    // Calls made during the load share one promise, so only one engine is created.
    this.loading ??= this.load();
    // Forgets a failed load so the next call tries again; the current caller still gets the
    // rejection.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  async recognizeFrame(frame: CameraFrame, rotation: number, region?: TextBox): Promise<RecognizedText> {
    return (await this.inner()).recognizeFrame(frame, rotation, region);
  }

  async recognizeImage(file: PickedFile): Promise<RecognizedText> {
    return (await this.inner()).recognizeImage(file);
  }

  async close(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    // Closing never starts a load. It waits for one under way, and a load that failed leaves
    // nothing to close.
    if (loading) await (await loading.catch(() => null))?.close();
  }
}
