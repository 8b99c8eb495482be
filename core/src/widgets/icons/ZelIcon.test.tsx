/*
 * Checks the icon's size, colour and accessibility through the inline styles and roles it renders.
 * The helper finds the outer box by its data attribute, and the glyph is that box's first child.
 * Changing this two-level structure would break most of these tests.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelIconTheme } from '../../theme';
import { solidGlyph } from './glyph';
import { ZelIcon } from './ZelIcon';

const plane = solidGlyph(0xf072);

function box(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-zel-icon]') as HTMLElement;
}

afterEach(() => {
  // The root element outlives each test's render, so the 200 % font size would otherwise leak into
  // later tests.
  document.documentElement.style.fontSize = '';
});

describe('ZelIcon', () => {
  it('keeps its pixel size at 200 % text scale and draws the glyph at 0.84 of it', () => {
    document.documentElement.style.fontSize = '200%';
    const { container } = render(<ZelIcon icon={plane} size={20} />);
    expect(box(container).style.width).toBe('20px');
    expect(box(container).style.height).toBe('20px');
    const glyph = box(container).firstElementChild as HTMLElement;
    // 20 × 0.84 = 16.8, in px rather than rem, so the enlarged root font has no effect.
    expect(glyph.style.fontSize).toBe('16.8px');
    expect(glyph.textContent).toBe('\uf072');
  });

  it('without a glyph leaves a gap of its size', () => {
    const { container } = render(<ZelIcon size={20} />);
    expect(box(container).style.width).toBe('20px');
    expect(box(container).style.height).toBe('20px');
    expect(box(container)).toBeEmptyDOMElement();
  });

  // The rows cover the fallbacks in turn. An undefined theme becomes an empty object, so the first
  // row reaches 24 through a theme without a size.
  it.each([
    [undefined, undefined, '24px'],
    [{ size: 22 }, undefined, '22px'],
    [{ size: 22 }, 30, '30px'],
  ])('size follows the given size, then the icon theme, then 24 (%o, %s)', (iconTheme, size, expected) => {
    const { container } = render(
      <ZelIconTheme value={iconTheme ?? {}}>
        <ZelIcon icon={plane} size={size} />
      </ZelIconTheme>,
    );
    expect(box(container).style.width).toBe(expected);
  });

  it('multiplies a given colour by the icon theme opacity', () => {
    const { container } = render(
      <ZelIconTheme value={{ opacity: 0.5 }}>
        <ZelIcon icon={plane} color="#1F1008" />
      </ZelIconTheme>,
    );
    // #1F1008 is 31, 16, 8 in decimal; the theme's opacity becomes the alpha even though the
    // colour was given explicitly.
    expect((box(container).firstElementChild as HTMLElement).style.color).toBe('rgba(31, 16, 8, 0.5)');
  });

  it('is one labelled image, never reading its glyph out', () => {
    render(
      <p>
        <ZelIcon icon={plane} semanticLabel="Vol" />
        <ZelIcon icon={plane} />
      </p>,
    );
    // The unlabelled icon is aria-hidden, so role queries skip it and only one image is found.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Vol' })).toBeInTheDocument();
  });
});
