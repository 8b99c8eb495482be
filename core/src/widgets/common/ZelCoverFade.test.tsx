/*
 * Checks where the cover's fade places its five stops, and that the mask built from them covers
 * the picture but not the overlay.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZelCoverFade } from './ZelCoverFade';

describe('ZelCoverFade', () => {
  // A start of 0.42 leaves 0.58 to fade over: 0.42 + 0.58 × 0.45 = 0.681 and 0.42 + 0.58 × 0.75 =
  // 0.855. A start of 0.99 is held at 0.95, and -1 at 0.
  it.each([
    [0.42, [0, 0.42, 0.681, 0.855, 1]],
    [0, [0, 0, 0.45, 0.75, 1]],
    [0.99, [0, 0.95, 0.9725, 0.9875, 1]],
    [-1, [0, 0, 0.45, 0.75, 1]],
  ])('stops of %d', (start, expected) => {
    const stops = ZelCoverFade.stops(start);
    expect(stops).toHaveLength(5);
    stops.forEach((s, i) => expect(s).toBeCloseTo(expected[i]!, 6));
  });

  it('masks the cover with the fade and draws the overlay outside the mask', () => {
    const { container } = render(
      <ZelCoverFade fadeStart={0.42} overlay={<span>Tokyo</span>}>
        <div>photo</div>
      </ZelCoverFade>,
    );
    const mask = container.querySelector<HTMLElement>('[data-cover-mask]')!;
    expect(mask.style.maskImage).toBe(
      'linear-gradient(to bottom, rgba(0, 0, 0, 1) 0%, rgba(0, 0, 0, 1) 42%, rgba(0, 0, 0, 0.42) 68.1%, rgba(0, 0, 0, 0.12) 85.5%, rgba(0, 0, 0, 0) 100%)',
    );
    expect(mask).toContainElement(screen.getByText('photo'));
    expect(mask).not.toContainElement(screen.getByText('Tokyo'));
  });
});
