/*
 * Builds the light and dark themes once, when the module loads, and turns a theme into CSS custom
 * properties and a style sheet. Script reads the theme objects through ZelTheme; the page gets the
 * same values through zelThemeStyleSheet, which runs zelThemeCssVariables on both. Colours come
 * from two sources: the palette, indexed by brightness, and the theme's own fields. A new field
 * therefore reaches CSS only once it is also added to zelThemeCssVariables.
 */
import { hexToRgb, ZelFixedColors, withOpacity, zelPalette, type ZelBrightness } from './colors';

/**
 * Only the surface colours, onSurface and the inverse pair differ between the two themes; the
 * others are the same in both. The inverse pair reaches CSS solely as the snack bar variables, and
 * seed has no variable named after it.
 */
export interface ZelColorScheme {
  readonly seed: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
}

/**
 * Text styles are not written to CSS variables, so changing a weight or spacing affects only code
 * that reads the theme object.
 */
export interface ZelTextStyle {
  readonly weight: number;
  readonly letterSpacing?: number;
}

/** A complete theme: what components read in script, and what is written to CSS variables. */
export interface ZelThemeData {
  readonly brightness: ZelBrightness;
  readonly colorScheme: ZelColorScheme;
  readonly text: {
    readonly headlineLarge: ZelTextStyle;
    readonly headlineMedium: ZelTextStyle;
    readonly titleLarge: ZelTextStyle;
    readonly titleMedium: ZelTextStyle;
  };
  readonly pageBackground: string;
  readonly appBar: {
    readonly foreground: string;
    readonly titleWeight: number;
    /**
     * Names the shade of the icons, not of the theme: the dark theme asks for 'light' icons so
     * that they show on a black page.
     */
    readonly statusBarIcons: 'light' | 'dark';
  };
  readonly card: { readonly color: string; readonly radius: number };
  readonly input: {
    readonly fill: string;
    readonly radius: number;
    /**
     * Sizes are bare numbers here; zelThemeCssVariables appends px where it writes them.
     */
    readonly paddingX: number;
    readonly paddingY: number;
    readonly focusBorder: string;
    readonly focusBorderWidth: number;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly chipSelected: string;
  readonly navigation: {
    readonly indicator: string;
    readonly selected: string;
    readonly unselected: string;
    readonly labelSize: number;
  };
  readonly snackBar: { readonly radius: number; readonly background: string; readonly foreground: string };
  readonly icon: { readonly size: number; readonly color: string };
  readonly textButton: string;
  readonly progress: string;
  readonly sheetHandle: string;
  readonly dialog: { readonly background: string; readonly radius: number };
  readonly divider: string;
}

/**
 * Derives everything from the brightness, so the two themes cannot differ in shape. Colours shared
 * by several parts are computed first and then reused.
 */
function buildTheme(brightness: ZelBrightness): ZelThemeData {
  const dark = brightness === 'dark';
  const onSurface = dark ? '#F5E6D9' : '#1F1008';
  // CSS takes --zel-card from zelPalette but --zel-surface-highest from this value, so a new card
  // colour has to be set in both places to keep them equal.
  const card = dark ? '#1C1C1E' : '#F2F2F7';
  const surface = dark ? '#000000' : '#FFFFFF';
  // Accent varies with the brightness and colours text buttons and progress. The filled button
  // uses the fixed primary instead, under white text in both themes.
  const accent = zelPalette.accent[brightness];
  const colorScheme: ZelColorScheme = {
    seed: ZelFixedColors.seed,
    primary: ZelFixedColors.primary,
    onPrimary: '#FFFFFF',
    secondary: ZelFixedColors.gold,
    onSecondary: ZelFixedColors.onGold,
    tertiary: ZelFixedColors.coral,
    error: ZelFixedColors.coral,
    surface,
    onSurface,
    surfaceContainerHighest: card,
    // Warm inverse tones of the seed, used by snack bars.
    inverseSurface: dark ? '#F1DFD6' : '#392E29',
    onInverseSurface: dark ? '#392E29' : '#FFEDE5',
  };
  // Translucent colours are computed here as finished strings: the light divider, #1F1008 at 0.08,
  // becomes rgba(31, 16, 8, 0.08). A copy of a theme given another onSurface keeps the old
  // divider, sheet handle and icon colour unless those are replaced as well.
  return {
    brightness,
    colorScheme,
    text: {
      headlineLarge: { weight: 800, letterSpacing: -0.5 },
      headlineMedium: { weight: 800, letterSpacing: -0.3 },
      titleLarge: { weight: 700 },
      titleMedium: { weight: 600 },
    },
    pageBackground: surface,
    appBar: { foreground: onSurface, titleWeight: 800, statusBarIcons: dark ? 'light' : 'dark' },
    card: { color: card, radius: 18 },
    input: {
      fill: withOpacity(card, 0.9),
      radius: 14,
      paddingX: 16,
      paddingY: 14,
      focusBorder: ZelFixedColors.focus,
      focusBorderWidth: 1.5,
    },
    filledButton: {
      background: ZelFixedColors.primary,
      foreground: '#FFFFFF',
      radius: 14,
      paddingX: 20,
      paddingY: 14,
      fontSize: 16,
      fontWeight: 600,
    },
    chipSelected: withOpacity(ZelFixedColors.seed, 0.25),
    navigation: {
      indicator: withOpacity(ZelFixedColors.seed, 0.18),
      selected: ZelFixedColors.seed,
      unselected: zelPalette.textSecondary[brightness],
      labelSize: 11,
    },
    snackBar: {
      radius: 14,
      background: colorScheme.inverseSurface,
      foreground: colorScheme.onInverseSurface,
    },
    icon: { size: 22, color: onSurface },
    textButton: accent,
    progress: accent,
    sheetHandle: withOpacity(onSurface, 0.28),
    dialog: { background: dark ? '#1C1C1E' : '#FFFFFF', radius: 22 },
    divider: withOpacity(onSurface, 0.08),
  };
}

/**
 * One shared object per brightness, so repeated reads give the same reference. The readonly fields
 * are enforced by the type checker alone; a write at run time would reach every reader.
 */
const light = buildTheme('light');
const dark = buildTheme('dark');

export const ZelTheme = {
  light,
  dark,
  // Returns the prebuilt object without building anything; any value other than 'dark' gives the
  // light theme.
  of(brightness: ZelBrightness): ZelThemeData {
    return brightness === 'dark' ? dark : light;
  },
} as const;

/** Duration of the cross-fade when the theme changes. */
export const zelThemeChangeMs = 200;

/**
 * Writes bare channels, "240 157 107" for #F09D6B, so that a style rule can add its own opacity,
 * as in rgb(var(--zel-accent-rgb) / 0.5).
 */
function rgbTriplet(hex: string): string {
  // An alpha entry is dropped, and a colour that hexToRgb cannot read becomes black, "0 0 0".
  const [r, g, b] = hexToRgb(hex) ?? [0, 0, 0];
  return `${r} ${g} ${b}`;
}

/** The CSS custom properties of a theme. */
export function zelThemeCssVariables(theme: ZelThemeData): Record<string, string> {
  const b = theme.brightness;
  const vars: Record<string, string> = {};
  // Keyed by the palette's own keys, so a colour added to the palette does not compile until it
  // gets a CSS name here.
  const names: Record<keyof typeof zelPalette, string> = {
    accent: 'accent',
    card: 'card',
    danger: 'danger',
    textSecondary: 'text-secondary',
    brown: 'brown',
    amber: 'amber',
    background: 'background',
  };
  for (const [key, css] of Object.entries(names) as [keyof typeof zelPalette, string][]) {
    // Palette colours depend on the brightness alone. A theme with a changed colorScheme still
    // writes the stock accent and card, whereas --zel-text below follows its onSurface.
    const value = zelPalette[key][b];
    vars[`--zel-${css}`] = value;
    vars[`--zel-${css}-rgb`] = rgbTriplet(value);
  }
  // The rest is read from the theme itself. Paddings put the vertical value first, as CSS
  // shorthand expects: paddingY 14 and paddingX 16 give "14px 16px".
  const cs = theme.colorScheme;
  Object.assign(vars, {
    '--zel-text': cs.onSurface,
    '--zel-text-rgb': rgbTriplet(cs.onSurface),
    '--zel-primary': cs.primary,
    '--zel-on-primary': cs.onPrimary,
    '--zel-secondary': cs.secondary,
    '--zel-on-secondary': cs.onSecondary,
    '--zel-tertiary': cs.tertiary,
    '--zel-error': cs.error,
    '--zel-surface': cs.surface,
    '--zel-surface-highest': cs.surfaceContainerHighest,
    '--zel-page-background': theme.pageBackground,
    '--zel-card-radius': `${theme.card.radius}px`,
    '--zel-input-fill': theme.input.fill,
    '--zel-input-radius': `${theme.input.radius}px`,
    '--zel-input-padding': `${theme.input.paddingY}px ${theme.input.paddingX}px`,
    '--zel-focus': theme.input.focusBorder,
    '--zel-filled-bg': theme.filledButton.background,
    '--zel-filled-fg': theme.filledButton.foreground,
    '--zel-filled-radius': `${theme.filledButton.radius}px`,
    '--zel-filled-padding': `${theme.filledButton.paddingY}px ${theme.filledButton.paddingX}px`,
    '--zel-chip-selected': theme.chipSelected,
    '--zel-nav-indicator': theme.navigation.indicator,
    '--zel-nav-selected': theme.navigation.selected,
    '--zel-nav-unselected': theme.navigation.unselected,
    '--zel-snack-bg': theme.snackBar.background,
    '--zel-snack-fg': theme.snackBar.foreground,
    '--zel-snack-radius': `${theme.snackBar.radius}px`,
    '--zel-icon-size': `${theme.icon.size}px`,
    '--zel-text-button': theme.textButton,
    '--zel-progress': theme.progress,
    '--zel-sheet-handle': theme.sheetHandle,
    '--zel-dialog-bg': theme.dialog.background,
    '--zel-dialog-radius': `${theme.dialog.radius}px`,
    '--zel-divider': theme.divider,
    '--zel-system-fill': b === 'dark' ? 'rgba(118, 118, 128, 0.239)' : 'rgba(118, 118, 128, 0.122)',
  });
  // Insertion order is kept, and the style sheet prints the variables in that order.
  return vars;
}

/** The attribute that selects a theme, on the root element or on a subtree. */
export const zelThemeAttribute = 'data-zel-theme';

/** The style sheet of both themes: variables under the theme attribute, and the page defaults. */
export function zelThemeStyleSheet(): string {
  // The color declaration is repeated in each block because an inherited color arrives already
  // resolved: a dark subtree inside a light page would otherwise keep the light text colour.
  const block = (theme: ZelThemeData) =>
    `[${zelThemeAttribute}="${theme.brightness}"]{color-scheme:${theme.brightness};` +
    Object.entries(zelThemeCssVariables(theme))
      .map(([k, v]) => `${k}:${v};`)
      .join('') +
    `color:var(--zel-text);}`;
  // The page rules apply only when the root element carries the attribute; a themed subtree gets
  // just its variables, color-scheme and text colour. The transition rule works while the root has
  // the zel-theme-changing class, and its !important overrides the transitions that elements
  // normally declare for themselves.
  return [
    block(light),
    block(dark),
    `:root[${zelThemeAttribute}]{background:var(--zel-page-background);` +
      `--zel-safe-area-top:env(safe-area-inset-top,0px);--zel-safe-area-bottom:env(safe-area-inset-bottom,0px);}`,
    `:root[${zelThemeAttribute}] body{margin:0;background:var(--zel-page-background);color:var(--zel-text);` +
      `font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-font-smoothing:antialiased;}`,
    `:root.zel-theme-changing,:root.zel-theme-changing *{transition:background-color ${zelThemeChangeMs}ms,` +
      `color ${zelThemeChangeMs}ms,border-color ${zelThemeChangeMs}ms,fill ${zelThemeChangeMs}ms !important;}`,
  ].join('\n');
}
