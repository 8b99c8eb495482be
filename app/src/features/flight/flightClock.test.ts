/*
 * Pins the duration text at its edges: seconds are dropped, minutes vanish from one day up, and a
 * negative span reads like its positive twin.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './flightClock';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('formatDuration', () => {
  it.each([
    [0, '0 min'],
    [45 * S, '0 min'],
    [59 * MIN + 59 * S, '59 min'],
    [61 * MIN, '1 h 01'],
    [119 * MIN, '1 h 59'],
    [24 * H, '1 j 0 h'],
    [1505 * MIN, '1 j 1 h'],
    [49 * H + 30 * MIN, '2 j 1 h'],
    [-5 * MIN, '5 min'],
    [-90 * MIN, '1 h 30'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
