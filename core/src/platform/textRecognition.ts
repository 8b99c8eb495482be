import type { CameraFrame } from './camera';
import type { PickedFile } from './pickers';

/** A rectangle; pixels of the upright picture for recognised text, 0 to 1 for a region. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RecognizedLine {
  readonly text: string;
  readonly box: TextBox;
}

export interface RecognizedBlock {
  readonly lines: readonly RecognizedLine[];
  readonly box: TextBox;
}

/** Blocks and their lines, in the recogniser's order. */
export interface RecognizedText {
  readonly blocks: readonly RecognizedBlock[];
}

/** One recogniser of Latin text; made once and reused for every frame until closed. */
export interface TextRecognizer {
  /**
   * Reads a frame turned upright by `rotation` (0, 90, 180 or 270 clockwise degrees). `region`
   * (normalised, upright) is where the caller looks: a recogniser may read only around it.
   */
  recognizeFrame(frame: CameraFrame, rotation: number, region?: TextBox): Promise<RecognizedText>;
  /** Reads a picture file (JPEG, PNG). */
  recognizeImage(file: PickedFile): Promise<RecognizedText>;
  close(): Promise<void>;
}

export interface TextRecognition {
  createRecognizer(): TextRecognizer;
}
