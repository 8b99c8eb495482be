/*
 * Pins the colour arithmetic of the ink helpers: where `readableInk` stops stepping the lightness,
 * in both directions, and which of two inks `inkOnFill` picks.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, inkOnFill, kitDarkInk, readableInk } from './ink';

const opaque = /^#[0-9A-F]{6}$/;

describe('readableInk', () => {
  it('keeps a colour that already reads at 5:1', () => {
    expect(readableInk('light', '#1F1008')).toBe('#1F1008');
    expect(contrastRatio('#1F1008', '#F2F2F7')).toBeGreaterThanOrEqual(5);
  });

  it('darkens a pale yellow in the light theme until it reaches 5:1, and answers opaque', () => {
    const ink = readableInk('light', '#80FFF59D');
    expect(ink).toMatch(opaque);
    expect(contrastRatio(ink, '#F2F2F7')).toBeGreaterThanOrEqual(5);
    // Stepping stops as soon as the ratio is reached: it is not simply black.
    expect(ink).not.toBe('#000000');
  });

  it('lightens in the dark theme', () => {
    const ink = readableInk('dark', '#2196F3');
    expect(contrastRatio(ink, '#1C1C1E')).toBeGreaterThanOrEqual(5);
  });

  // Against #777777 black reaches about 4.7:1 and white about 4.5:1, so the loop can only end at
  // the limit of the lightness.
  it.each([
    ['light', '#000000'],
    ['dark', '#FFFFFF'],
  ] as const)('in the %s theme on a mid grey it never reaches 5:1 and stops at %s', (theme, end) => {
    expect(readableInk(theme, '#FF9800', '#777777')).toBe(end);
  });
});

describe('inkOnFill', () => {
  // On #2196F3 the dark ink gives about 5.9:1 and white about 3.1:1, so dark wins even on a fairly
  // saturated blue.
  it.each([
    ['#FFC107', kitDarkInk],
    ['#9E9E9E', kitDarkInk],
    ['#9C27B0', '#FFFFFF'],
    ['#2196F3', kitDarkInk],
  ])('on %s writes in %s', (fill, ink) => {
    expect(inkOnFill(fill)).toBe(ink);
  });
});
