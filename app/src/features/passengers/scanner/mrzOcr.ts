import {
  platform,
  type CameraDescription,
  type CameraFrame,
  type DeviceOrientation,
  type PickedFile,
  type RecognizedText,
  type TextBox,
  type TextRecognizer,
} from '@zelvia/core';
import { MrzParser } from './mrzParser';
import type { MrzResult } from './mrzResult';

/** A rectangle in normalised coordinates of the upright picture (0 to 1 inside it). */
export type NormRect = TextBox;

export interface OcrLine {
  readonly text: string;
  readonly alternatives: readonly string[];
  readonly rect: NormRect;
}

const centreX = (r: NormRect) => (r.left + r.right) / 2;
const centreY = (r: NormRect) => (r.top + r.bottom) / 2;

function union(rects: readonly NormRect[]): NormRect {
  return {
    left: Math.min(...rects.map((r) => r.left)),
    top: Math.min(...rects.map((r) => r.top)),
    right: Math.max(...rects.map((r) => r.right)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  };
}

/** The reading of one frame or photo: lines top to bottom and the mean brightness. */
export class OcrFrame {
  readonly lines: readonly OcrLine[];

  constructor(
    lines: readonly OcrLine[],
    readonly luma: number,
  ) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  get alternatives(): string[][] {
    return this.lines.map((line) => (line.alternatives.length > 0 ? [...line.alternatives] : [line.text]));
  }

  parse(): MrzResult | null {
    return MrzParser.parseAlternatives(this.alternatives);
  }

  /** Around the lines that look like a zone row (24 characters or more with a filler). */
  get mrzBox(): NormRect | null {
    const rows = this.lines.filter((line) => {
      const text = line.text.replace(/\s+/g, '');
      return text.length >= 24 && text.includes('<');
    });
    return rows.length === 0 ? null : union(rows.map((line) => line.rect));
  }
}

const DEGREES: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** Clockwise degrees that turn the camera's picture upright for the device held as it is. */
export function cameraRotation(
  camera: Pick<CameraDescription, 'sensorOrientation'>,
  orientation: DeviceOrientation | string,
): number {
  const held = DEGREES[orientation as DeviceOrientation] ?? 0;
  const rotation = (((camera.sensorOrientation - held + 360) % 360) + 360) % 360;
  return rotation === 0 || rotation === 90 || rotation === 180 || rotation === 270 ? rotation : 90;
}

/** The recogniser's lines, normalised by `size`, with pieces of one row joined left to right. */
function linesOf(text: RecognizedText, width: number, height: number): OcrLine[] {
  const pieces: OcrLine[] = text.blocks.flatMap((block) =>
    block.lines.map((line) => ({
      text: line.text,
      alternatives: [line.text],
      rect: {
        left: line.box.left / width,
        top: line.box.top / height,
        right: line.box.right / width,
        bottom: line.box.bottom / height,
      },
    })),
  );
  pieces.sort((a, b) => centreY(a.rect) - centreY(b.rect));
  const rows: OcrLine[][] = [];
  for (const piece of pieces) {
    const row = rows.find((r) => {
      const first = r[0]!.rect;
      return Math.abs(centreY(first) - centreY(piece.rect)) < 0.55 * (first.bottom - first.top);
    });
    if (row) row.push(piece);
    else rows.push([piece]);
  }
  return rows.map((row) => {
    if (row.length === 1) return row[0]!;
    const ordered = [...row].sort((a, b) => a.rect.left - b.rect.left);
    const joined = ordered.map((p) => p.text).join('');
    return { text: joined, alternatives: [joined], rect: union(ordered.map((p) => p.rect)) };
  });
}

/** Mean of every 997th brightness byte, 0 to 1; 0.5 with none. */
function lumaOf(bytes: Uint8Array, width: number, height: number): number {
  const end = Math.min(width * height, bytes.length);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < end; i += 997) {
    sum += bytes[i]!;
    n++;
  }
  return n === 0 ? 0.5 : sum / n / 255;
}

const GROW = 0.02;

/** The scanner's text reader: camera frames and photos into lines and brightness. */
export class MrzOcr {
  private constructor(private readonly recognizer: TextRecognizer) {}

  /** One recogniser, made now, kept until `dispose`. */
  static create(): MrzOcr {
    return new MrzOcr(platform().textRecognition.createRecognizer());
  }

  /**
   * Null for a frame without planes; a recogniser failure reaches the caller. `focus` (within the
   * region) is where a recogniser that reads only part of the picture reads.
   */
  async processFrame(
    frame: CameraFrame,
    region: NormRect,
    rotation: number,
    focus: NormRect = region,
  ): Promise<OcrFrame | null> {
    const plane = frame.planes[0];
    if (!plane) return null;
    const text = await this.recognizer.recognizeFrame(frame, rotation, focus);
    const turned = rotation === 90 || rotation === 270;
    const width = turned ? frame.height : frame.width;
    const height = turned ? frame.width : frame.height;
    const kept = linesOf(text, width, height).filter((line) => {
      const x = centreX(line.rect);
      const y = centreY(line.rect);
      return (
        x >= region.left - GROW &&
        x <= region.right + GROW &&
        y >= region.top - GROW &&
        y <= region.bottom + GROW
      );
    });
    return new OcrFrame(kept, lumaOf(plane.bytes, frame.width, frame.height));
  }

  async processFile(file: PickedFile): Promise<OcrFrame | null> {
    const text = await this.recognizer.recognizeImage(file);
    const width = Math.max(1, ...text.blocks.map((b) => b.box.right));
    const height = Math.max(1, ...text.blocks.map((b) => b.box.bottom));
    return new OcrFrame(linesOf(text, width, height), 0.5);
  }

  dispose(): Promise<void> {
    return this.recognizer.close();
  }
}
