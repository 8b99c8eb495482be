export type ZelBrightness = 'light' | 'dark';

/** A colour with its value under the light and the dark theme. */
export interface ZelColorPair {
  readonly light: string;
  readonly dark: string;
}

/** The palette: the one source of the brand colours, written to CSS variables by the theme. */
export const zelPalette = {
  accent: { light: '#A9500F', dark: '#F09D6B' },
  card: { light: '#F2F2F7', dark: '#1C1C1E' },
  danger: { light: '#BE2E32', dark: '#FF8A8B' },
  textSecondary: { light: '#5C5C63', dark: '#AEAEB6' },
  brown: { light: '#1F1008', dark: '#F5E6D9' },
  amber: { light: '#7D5A00', dark: '#F2C61D' },
  background: { light: '#FFFFFF', dark: '#000000' },
} as const satisfies Record<string, ZelColorPair>;

export type ZelPaletteName = keyof typeof zelPalette;

/** Colours that are the same under both themes. */
export const ZelFixedColors = {
  seed: '#F09D6B',
  focus: '#F09D6B',
  primary: '#B8560F',
  gold: '#F2C61D',
  onGold: '#1F1008',
  coral: '#E45F60',
  alert: '#C6383B',
} as const;

/** What a lookup needs from the theme in force. */
export interface ZelThemeLike {
  readonly brightness: ZelBrightness;
  readonly colorScheme: { readonly onSurface: string };
}

function brightnessOf(theme: ZelThemeLike | ZelBrightness): ZelBrightness {
  return typeof theme === 'string' ? theme : theme.brightness;
}

function lookup(name: ZelPaletteName) {
  return (theme: ZelThemeLike | ZelBrightness): string => zelPalette[name][brightnessOf(theme)];
}

const onSurfaceDefault: Record<ZelBrightness, string> = { light: '#1F1008', dark: '#F5E6D9' };

/** Palette lookups through the theme in force (see `useZelTheme`). */
export const ZelColors = {
  accent: lookup('accent'),
  card: lookup('card'),
  danger: lookup('danger'),
  textSecondary: lookup('textSecondary'),
  brown: lookup('brown'),
  amber: lookup('amber'),
  background: lookup('background'),
  /** The theme's on-surface colour, so it follows a theme that overrides it. */
  text: (theme: ZelThemeLike | ZelBrightness): string =>
    typeof theme === 'string' ? onSurfaceDefault[theme] : theme.colorScheme.onSurface,
  /** CSS variables carrying the same colours, for style sheets. */
  css: {
    accent: 'var(--zel-accent)',
    card: 'var(--zel-card)',
    danger: 'var(--zel-danger)',
    textSecondary: 'var(--zel-text-secondary)',
    brown: 'var(--zel-brown)',
    amber: 'var(--zel-amber)',
    background: 'var(--zel-background)',
    text: 'var(--zel-text)',
  },
} as const;

/** `#RRGGBB` (or `#RGB`) with an opacity, as `rgba(...)`; other colours are mixed with transparent. */
export function withOpacity(color: string, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  const rgb = hexToRgb(color);
  if (rgb) return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${round(a * rgb[3])})`;
  return `color-mix(in srgb, ${color} ${round(a * 100)}%, transparent)`;
}

/** Reads #RGB, #RRGGBB and #AARRGGBB (alpha first) into [r, g, b, alpha 0..1]. */
export function hexToRgb(color: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m || !m[1]) return null;
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  let alpha = 1;
  if (hex.length === 8) {
    alpha = parseInt(hex.slice(0, 2), 16) / 255;
    hex = hex.slice(2);
  }
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16), alpha];
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
