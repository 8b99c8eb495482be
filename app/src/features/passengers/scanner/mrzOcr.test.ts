/*
 * Checks how recognised text becomes positioned lines and a brightness, with the platform replaced
 * by a fake. A test queues a recogniser answer on `fake`, runs a frame or photo through `MrzOcr`,
 * then inspects the resulting `OcrFrame`. The answer has to be queued before the reading starts.
 * Rotation and the zone box need no recogniser, so their cases call the code directly.
 */
import type { RecognizedText } from '@zelvia/core';
import {
  installFakePlatform,
  lumaFrame,
  recognizedLines,
  type FakePlatform,
} from '@zelvia/core/platform/fake';
import { beforeEach, describe, expect, it } from 'vitest';
import { td3Zone } from '../../../testing/mrzZones';
import { cameraRotation, MrzOcr, OcrFrame, type OcrLine } from './mrzOcr';

let fake: FakePlatform;
// A new fake per test keeps its list of recognitions from carrying over, which the exact counts
// and index 0 below rely on. The clock is fixed because `parse()` hands the platform's time to the
// decoder.
beforeEach(() => {
  fake = installFakePlatform({ clock: new Date(2026, 2, 10, 12) });
});

const WHOLE = { left: 0, top: 0, right: 1, bottom: 1 };
const px = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
const line = (text: string, rect = px(0, 0, 1, 0.1)): OcrLine => ({ text, alternatives: [text], rect });

/**
 * The `!` holds because `processFrame` gives null only for a frame without planes.
 */
async function read(text: RecognizedText, region = WHOLE, frame = lumaFrame(100, 200, 128), rotation = 0) {
  fake.textRecognition.answer(text);
  return (await MrzOcr.create().processFrame(frame, region, rotation))!;
}

describe('cameraRotation', () => {
  // The result is sensor minus held angle, modulo 360: 0 − 180 becomes 180. An unknown posture
  // such as `faceUp` counts as 0, and a result that is no quarter turn (45) falls back to 90.
  it.each([
    [90, 'portraitUp', 90],
    [90, 'landscapeLeft', 0],
    [270, 'portraitUp', 270],
    [270, 'landscapeRight', 0],
    [0, 'portraitDown', 180],
    [45, 'portraitUp', 90],
    [90, 'faceUp', 90],
  ])('sensor %i held %s turns %i', (sensorOrientation, held, rotation) => {
    expect(cameraRotation({ sensorOrientation }, held)).toBe(rotation);
  });
});

describe('MrzOcr.processFrame', () => {
  it('joins pieces of one row left to right whatever their order, and starts a row past 0.55 of a height', async () => {
    const frame = await read({
      blocks: [
        {
          box: px(0, 0, 100, 200),
          lines: [
            { text: 'RIGHT', box: px(50, 20, 90, 40) },
            { text: 'LEFT', box: px(5, 22, 45, 42) },
          ],
        },
        // Centres 30 and 41.2: just past 0.55 × the row's first piece height (20 pixels).
        { box: px(0, 0, 100, 200), lines: [{ text: 'BELOW', box: px(5, 31.2, 45, 51.2) }] },
      ],
    });
    // RIGHT has the higher centre (30), so it opens the row and sets the limit of 11 pixels. BELOW
    // is 11.2 from it, though only 9.2 from LEFT: distance is measured from the row's first piece,
    // not its latest.
    expect(frame.lines.map((l) => [l.text, l.alternatives])).toEqual([
      ['LEFTRIGHT', ['LEFTRIGHT']],
      ['BELOW', ['BELOW']],
    ]);
    expect(frame.lines[0]!.rect).toEqual({ left: 0.05, top: 0.1, right: 0.9, bottom: 0.21 });
  });

  it('keeps lines whose centre lies within 0.02 around the region', async () => {
    const region = { left: 0.2, top: 0.4, right: 0.8, bottom: 0.6 };
    // Centres 0.015 and 0.025 below the region's bottom, on a 100 × 200 picture.
    const frame = await read(
      recognizedLines([
        { text: 'NEAR', box: px(30, 122.5, 70, 123.5) },
        { text: 'FAR', box: px(30, 124.5, 70, 125.5) },
      ]),
      region,
    );
    expect(frame.lines.map((l) => l.text)).toEqual(['NEAR']);
  });

  it('measures lines on the upright picture and hands the rotation and region to the recogniser', async () => {
    const region = { left: 0, top: 0.25, right: 1, bottom: 0.75 };
    const frame = await read(
      recognizedLines([{ text: 'A', box: px(0, 100, 200, 120) }]),
      region,
      lumaFrame(400, 200, 128),
      90,
    );
    // A quarter turn swaps the sides, so the 400 × 200 frame is measured as 200 wide and 400 high:
    // 100 / 400 = 0.25 and 120 / 400 = 0.3.
    expect(frame.lines[0]!.rect).toEqual({ left: 0, top: 0.25, right: 1, bottom: 0.3 });
    expect(fake.textRecognition.recognitions[0]).toMatchObject({ kind: 'frame', rotation: 90, region });
  });

  it('samples every 997th brightness byte, and a frame without planes gives nothing', async () => {
    expect((await read({ blocks: [] }, WHOLE, lumaFrame(100, 200, 51))).luma).toBeCloseTo(0.2, 10);
    const bytes = new Uint8Array(2000);
    bytes[997] = 255;
    // Bytes past width × height are not brightness.
    bytes[1994] = 255;
    // Bytes 0 and 997 are sampled, giving (0 + 255) / 2 / 255 = 0.5; counting byte 1994 too would
    // give about 0.67.
    expect((await read({ blocks: [] }, WHOLE, lumaFrame(1000, 1, bytes))).luma).toBeCloseTo(0.5, 10);
    expect(await MrzOcr.create().processFrame({ width: 10, height: 10, planes: [] }, WHOLE, 0)).toBeNull();
    // Only the two reads above count: a frame without planes returns before the recogniser is
    // called.
    expect(fake.textRecognition.recognitions).toHaveLength(2);
  });

  it('lets a recogniser failure reach the caller', async () => {
    fake.textRecognition.failNext();
    await expect(MrzOcr.create().processFrame(lumaFrame(10, 10, 1), WHOLE, 0)).rejects.toThrow(
      'recognition failed',
    );
  });
});

describe('MrzOcr.processFile', () => {
  it('keeps every line of a photo at mid brightness and reads its zone', async () => {
    const [l1, l2] = td3Zone();
    fake.textRecognition.answer({
      blocks: [
        { box: px(0, 0, 800, 100), lines: [{ text: 'PASSEPORT', box: px(10, 10, 300, 40) }] },
        {
          box: px(0, 500, 1000, 600),
          lines: [
            { text: l1, box: px(20, 500, 980, 540) },
            { text: l2, box: px(20, 560, 980, 600) },
          ],
        },
      ],
    });
    const frame = (await MrzOcr.create().processFile({ name: 'p.jpg', bytes: new Uint8Array([1]) }))!;
    expect(frame.luma).toBe(0.5);
    expect(frame.lines.map((l) => l.text)).toEqual(['PASSEPORT', l1, l2]);
    // A photo's size is taken from the furthest block edges, here 1000 × 600, so the last line
    // ends at 600 / 600.
    expect(frame.lines[2]!.rect.bottom).toBe(1);
    expect(frame.parse()?.isValid).toBe(true);
  });
});

describe('OcrFrame.mrzBox', () => {
  it('holds lines of 24 characters or more with a filler once spaces are removed', () => {
    const zoneLike = line('P<BEL PEETERS<<ANNA MARIA<<', px(0.1, 0.5, 0.9, 0.55));
    const other = line('IDBEL592123456<<<<<<<<<<<', px(0.05, 0.6, 0.8, 0.65));
    // The heading has 26 letters without spaces but no filler, so it does not widen the box.
    expect(new OcrFrame([line('PASSEPORT PASSPORT REISEPASS'), zoneLike, other], 0.5).mrzBox).toEqual(
      px(0.05, 0.5, 0.9, 0.65),
    );
    // 21 characters remain once the spaces are gone.
    expect(new OcrFrame([line('P<BEL PEETERS<<ANNA MAR')], 0.5).mrzBox).toBeNull();
    expect(new OcrFrame([line('<'.repeat(23))], 0.5).mrzBox).toBeNull();
    // A line without alternatives offers its own text as the only reading.
    expect(new OcrFrame([{ text: 'AB', alternatives: [], rect: px(0, 0, 1, 1) }], 0.5).alternatives).toEqual([
      ['AB'],
    ]);
  });
});
