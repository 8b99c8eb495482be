/*
 * Pins the colour lookups, the two prebuilt themes, the generated CSS and the motion curves to
 * known results. Most colours are spelled out as hex strings, so changing a palette entry or a
 * theme literal they cover fails here until both sides agree. The tests share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb, withOpacity, ZelColors, zelPalette, type ZelThemeLike } from './colors';
import { cssLinearEasing, elasticOut, ZelMotion } from './motion';
import { ZelTheme, zelThemeCssVariables, zelThemeStyleSheet } from './theme';

describe('ZelColors', () => {
  it.each([
    ['accent', '#A9500F', '#F09D6B'],
    ['card', '#F2F2F7', '#1C1C1E'],
    ['danger', '#BE2E32', '#FF8A8B'],
    ['textSecondary', '#5C5C63', '#AEAEB6'],
    ['brown', '#1F1008', '#F5E6D9'],
    ['amber', '#7D5A00', '#F2C61D'],
    ['background', '#FFFFFF', '#000000'],
    ['text', '#1F1008', '#F5E6D9'],
  ] as const)('%s is %s under the light theme and %s under the dark one', (name, light, dark) => {
    expect(ZelColors[name](ZelTheme.light)).toBe(light);
    expect(ZelColors[name](ZelTheme.dark)).toBe(dark);
  });

  it('text follows a theme that overrides its on-surface colour; the others do not', () => {
    // Brightness and onSurface are enough for a lookup. Text takes the override, while accent is
    // still chosen by brightness, hence the light #A9500F.
    const custom: ZelThemeLike = { brightness: 'light', colorScheme: { onSurface: '#123456' } };
    expect(ZelColors.text(custom)).toBe('#123456');
    expect(ZelColors.accent(custom)).toBe('#A9500F');
  });
});

describe('ZelTheme', () => {
  it.each([
    ['light', '#A9500F', '#FFFFFF', '#F2F2F7'],
    ['dark', '#F09D6B', '#1C1C1E', '#1C1C1E'],
  ] as const)(
    '%s: accent-coloured text buttons and progress, dialog and card colours',
    (b, accent, dialog, card) => {
      const t = ZelTheme[b];
      expect(t.brightness).toBe(b);
      expect([t.textButton, t.progress]).toEqual([accent, accent]);
      expect(t.dialog).toEqual({ background: dialog, radius: 22 });
      expect(t.card).toEqual({ color: card, radius: 18 });
      // Focus and navigation selection keep the seed colour in both themes.
      expect(t.input.focusBorder).toBe('#F09D6B');
      expect(t.navigation.selected).toBe('#F09D6B');
      expect(t.colorScheme).toMatchObject({
        primary: '#B8560F',
        secondary: '#F2C61D',
        onSecondary: '#1F1008',
        error: '#E45F60',
      });
    },
  );

  it('writes the palette of each theme under its own attribute', () => {
    expect(zelThemeCssVariables(ZelTheme.dark)).toMatchObject({
      '--zel-accent': '#F09D6B',
      '--zel-background-rgb': '0 0 0',
      '--zel-text': '#F5E6D9',
    });
    // The expected prefixes fix an order too: color-scheme comes first, then the accent, because
    // accent is the first key written by zelThemeCssVariables.
    const sheet = zelThemeStyleSheet();
    expect(sheet).toContain('[data-zel-theme="light"]{color-scheme:light;--zel-accent:#A9500F;');
    expect(sheet).toContain('[data-zel-theme="dark"]{color-scheme:dark;--zel-accent:#F09D6B;');
    // Each dark value may be found anywhere in the sheet; the two checks above tie a value to its
    // own block.
    for (const pair of Object.values(zelPalette)) expect(sheet).toContain(pair.dark);
  });
});

describe('colour helpers', () => {
  it('reads #AARRGGBB alpha first and scales opacity', () => {
    // 0x3d is 61, so the last entry is 61 / 255, about 0.239: alpha runs from 0 to 1 while the
    // channels stay at 0 to 255.
    expect(hexToRgb('#3D767680')).toEqual([0x76, 0x76, 0x80, 0x3d / 255]);
    expect(withOpacity('#F09D6B', 0.25)).toBe('rgba(240, 157, 107, 0.25)');
    expect(withOpacity('var(--zel-text)', 0.5)).toBe('color-mix(in srgb, var(--zel-text) 50%, transparent)');
  });
});

describe('ZelMotion', () => {
  it('eases forward with the standard curve and backward with its mirror', () => {
    expect(ZelMotion.eased(0)).toBe(0);
    expect(ZelMotion.eased(1)).toBe(1);
    // The standard curve rises fast and settles slowly.
    expect(ZelMotion.eased(0.25)).toBeGreaterThan(0.5);
    // Going back (value falling from 1), the value drops quickly at first.
    expect(1 - ZelMotion.eased(0.75, true)).toBeGreaterThan(0.5);
    // At t = 0.1 the backward value must equal 1 - eased(0.9); ten decimals leave room for
    // floating-point error.
    for (const t of [0.1, 0.3, 0.6, 0.9]) {
      expect(ZelMotion.eased(t, true)).toBeCloseTo(1 - ZelMotion.eased(1 - t), 10);
    }
  });

  it('renders the elastic curve as a CSS linear() ending at 1 with an overshoot', () => {
    const easing = cssLinearEasing(elasticOut, 20);
    expect(easing.startsWith('linear(0, ')).toBe(true);
    expect(easing.endsWith(', 1)')).toBe(true);
    // The samples stop at 0.99, so the value above 1 has to occur before the curve ends.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1);
  });
});
