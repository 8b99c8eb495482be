import type { CameraFrame } from '../camera';
import type { PickedFile } from '../pickers';
import type { RecognizedText, TextBox, TextRecognition, TextRecognizer } from '../textRecognition';

export type FakeRecognition =
  | { kind: 'frame'; frame: CameraFrame; rotation: number; region: TextBox | undefined }
  | { kind: 'image'; file: PickedFile };

type Answer = RecognizedText | Error | ((input: FakeRecognition) => RecognizedText);

/** Lines at the given pixel boxes, one block each: the simplest recogniser answer. */
export function recognizedLines(lines: readonly { text: string; box: TextBox }[]): RecognizedText {
  return { blocks: lines.map((line) => ({ box: line.box, lines: [line] })) };
}

/**
 * A scripted recogniser: each recognition takes the next queued answer (text, failure, or a
 * function of the input), then the standing answer once the queue is empty.
 */
export class FakeTextRecognition implements TextRecognition {
  readonly recognitions: FakeRecognition[] = [];
  readonly recognizers: { closed: boolean }[] = [];
  standing: Answer = { blocks: [] };
  private readonly queue: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  failNext(error: Error = new Error('recognition failed')): this {
    return this.answer(error);
  }

  createRecognizer(): TextRecognizer {
    const state = { closed: false };
    this.recognizers.push(state);
    const run = async (input: FakeRecognition): Promise<RecognizedText> => {
      if (state.closed) throw new Error('recognizer closed');
      this.recognitions.push(input);
      const answer = this.queue.length > 0 ? this.queue.shift()! : this.standing;
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer(input) : answer;
    };
    return {
      recognizeFrame: (frame, rotation, region) => run({ kind: 'frame', frame, rotation, region }),
      recognizeImage: (file) => run({ kind: 'image', file }),
      close: async () => {
        state.closed = true;
      },
    };
  }
}
