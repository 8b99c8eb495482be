/*
 * Checks that the generated frames repeat for a seed, that their line widths stay in range yet off
 * the exact width, and that enough of them still parse. Frames go straight from benchFrames into
 * the parser, with no image or recognition step.
 */
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { describe, expect, it } from 'vitest';
import { MrzParser } from '../../app/src/features/passengers/scanner';
import { benchFrames, PAIR_WIDTHS, TRIPLE_WIDTHS } from './frames';

describe('bench frames of the zone decoder', () => {
  it('are the same for a seed and differ between seeds', () => {
    expect(benchFrames(35, 40)).toEqual(benchFrames(35, 40));
    expect(benchFrames(36, 40)).not.toEqual(benchFrames(35, 40));
  });

  it('keep every line off its width but inside the windows of every layout of its line count', () => {
    const frames = benchFrames(35, 300);
    for (const frame of frames) {
      const range = frame.length === 3 ? TRIPLE_WIDTHS : PAIR_WIDTHS;
      expect([2, 3]).toContain(frame.length);
      // Each line is a list of candidate readings; the generator gives one, which is taken here.
      for (const [line] of frame) {
        expect(line!.length).toBeGreaterThanOrEqual(range.min);
        expect(line!.length).toBeLessThanOrEqual(range.max);
        expect(line!.length).not.toBe(range.exact);
      }
    }
  });

  it('still decode to valid zones of all four layouts for most frames, so the bench times real reads', () => {
    // Months count from 0, so this is 10 March 2026; the fixed clock keeps the run date out of the
    // result.
    installFakePlatform({ clock: new Date(2026, 2, 10, 12) });
    // Of 300 frames 150 are td1 and 50 each of the others, so passing one half needs more than td1
    // alone.
    const frames = benchFrames(35, 300);
    const valid = frames.map((frame) => MrzParser.parseAlternatives(frame)).filter((r) => r?.isValid);
    expect(valid.length / frames.length).toBeGreaterThan(0.5);
    expect(new Set(valid.map((r) => r!.format))).toEqual(new Set(['td1', 'td2', 'td3', 'frenchId']));
  });
});
