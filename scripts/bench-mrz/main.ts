// The decoder as the scanner runs it: one frame at a time, every decode timed on its own.
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { MrzParser } from '../../app/src/features/passengers/scanner';
import { benchFrames } from './frames';

installFakePlatform({ clock: new Date(2026, 2, 10, 12) });

/** Milliseconds of each decode over `rounds` timed passes on the frames, after one untimed pass. */
function measure(seed: number, count: number, rounds: number): number[] {
  const frames = benchFrames(seed, count);
  for (const frame of frames) MrzParser.parseAlternatives(frame);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const frame of frames) {
      const start = performance.now();
      MrzParser.parseAlternatives(frame);
      samples.push(performance.now() - start);
    }
  }
  return samples;
}

(window as unknown as { mrzBench: typeof measure }).mrzBench = measure;
document.title = 'ready';
