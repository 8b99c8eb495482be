/*
 * Checks the width breakpoints as a pure function, then the grid that reads them from the live
 * window. The grid tests change the window's width through setWidth, which the hook afterwards
 * restores.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adaptiveFor } from './adaptive';
import { AdaptiveGrid } from './AdaptiveGrid';

const initialWidth = window.innerWidth;

function setWidth(w: number) {
  act(() => {
    // Stays configurable so that the next call can define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    // The width is set before the event because the resize listener makes useAdaptive read
    // innerWidth again; act applies the resulting render before the assertions.
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => setWidth(initialWidth));

describe('width classes', () => {
  // Both sides of each breakpoint: 599 gives one column and 600 gives two, 1023 still two and 1024
  // three.
  it.each([
    [599, false, false, 1],
    [600, true, false, 2],
    [1023, true, false, 2],
    [1024, true, true, 3],
  ])('%i px: tablet %s, large %s, %i columns', (w, isTablet, isLarge, gridColumns) => {
    expect(adaptiveFor(w)).toEqual({ screenWidth: w, isTablet, isLarge, gridColumns });
  });
});

describe('AdaptiveGrid', () => {
  it('follows the screen width, even inside a narrow box, and updates on resize', () => {
    setWidth(800);
    const { container } = render(
      <div style={{ width: 200 }}>
        <AdaptiveGrid spacing={16}>
          {[1, 2, 3, 4, 5].map((n) => (
            <span key={n}>card {n}</span>
          ))}
        </AdaptiveGrid>
      </div>,
    );
    const grid = container.querySelector('[data-columns]') as HTMLElement;
    expect(grid).toHaveAttribute('data-columns', '2');
    expect(grid.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(grid.querySelectorAll('[data-grid-cell]')).toHaveLength(5);
    setWidth(599);
    expect(grid).toHaveAttribute('data-columns', '1');
  });

  it('draws nothing without children', () => {
    const { container } = render(<AdaptiveGrid>{[]}</AdaptiveGrid>);
    expect(container).toBeEmptyDOMElement();
  });
});
