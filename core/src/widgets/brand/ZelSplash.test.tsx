/*
 * Checks the splash's still frame under reduced motion, in which the component paints once in its
 * effect and starts no frame loop. The assertions can therefore read exact attributes straight
 * after render, without waiting or faking time.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelThemeScope } from '../../theme';
import { ZelSplash } from './ZelSplash';

/**
 * Answers only the reduced-motion query with the given value; any other query gets false. It has
 * to run before render, since the first painted frame depends on it.
 */
function reducedMotion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q === '(prefers-reduced-motion: reduce)' ? reduced : false,
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('ZelSplash', () => {
  it.each([
    ['light', '#FFFFFF', false],
    ['dark', '#1B0F0C', true],
  ] as const)(
    'under reduced motion and the %s theme the logo stands still at full size',
    (brightness, ground, glow) => {
      reducedMotion(true);
      const { container } = render(
        <ZelThemeScope brightness={brightness}>
          <ZelSplash />
        </ZelThemeScope>,
      );
      const splash = container.querySelector<HTMLElement>('[data-splash]')!;
      expect(splash).toHaveStyle({ background: ground });
      const logo = container.querySelector<HTMLElement>('[data-splash-logo]')!;
      expect(logo.style.transform).toBe('translateY(0px) rotate(0rad) scale(1, 1)');
      const shadow = container.querySelector<HTMLElement>('[data-splash-shadow]')!;
      expect(shadow.style.transform).toBe('translateY(16px) scale(1, 1)');
      expect(shadow.style.opacity).toBe('1');
      // The logo is drawn twice, once as itself and once as its shadow.
      expect(splash.querySelectorAll('img')).toHaveLength(2);
      // Two drawing layers, the shadow and the logo make four children; the dark theme adds the
      // glow.
      expect(splash.children.length).toBe(glow ? 5 : 4);
    },
  );

  it('draws the grown orbit, two dashed rings and eight dots, over the still gradient', () => {
    reducedMotion(true);
    const { container } = render(<ZelSplash />);
    const circles = [...container.querySelectorAll('circle')];
    // Two rings and eight dots make ten; a circle without a shape to show would be marked hidden.
    expect(circles.filter((c) => c.getAttribute('visibility') === 'visible')).toHaveLength(10);
    const [inner, outer] = circles;
    expect([inner!.getAttribute('r'), outer!.getAttribute('r')]).toEqual(['158', '178']);
    // Three dashes around the inner ring, each 62 % of its third.
    const slot = (2 * Math.PI * 158) / 3;
    // The slot is about 330.9, so a dash is near 205.2 and a gap near 125.7. The text must match
    // to the last digit, so the products are written in the component's own order.
    expect(inner!.getAttribute('stroke-dasharray')).toBe(`${0.62 * slot} ${(1 - 0.62) * slot}`);
    const gradient = container.querySelector('linearGradient')!;
    expect([gradient.getAttribute('y1'), gradient.getAttribute('y2')]).toEqual(['0%', '100%']);
    const fill = container.querySelector('rect')!.getAttribute('fill');
    // The id is generated on each mount, so the fill is compared with the one found in the
    // document.
    expect(fill).toBe(`url(#${gradient.id})`);
  });
});
