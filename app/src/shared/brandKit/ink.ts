import { hexToRgb, ZelColors, type ZelBrightness, type ZelThemeLike } from '@zelvia/core';

/** Ends of the brand gradient of amounts, chips and the add button. */
export const kitBrandStart = '#B8560F';
export const kitBrandEnd = '#C6383B';
export const kitBrandGlow = '#F09D6B';
export const kitBrandGradient = `linear-gradient(90deg, ${kitBrandStart}, ${kitBrandEnd})`;
/** The gold tint of unselected chips (#F2C61D at 25 %). */
export const kitGoldTint = 'rgba(242, 198, 29, 0.25)';
/** Dark ink on light fills. */
export const kitDarkInk = '#1F1008';

type Rgb = readonly [number, number, number];

const MIN_RATIO = 5.0;
const STEP = 0.03;

function rgbOf(color: string): Rgb {
  const rgb = hexToRgb(color);
  return rgb ? [rgb[0], rgb[1], rgb[2]] : [0, 0, 0];
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** WCAG 2 relative luminance of a colour (its opacity ignored). */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const brightnessOf = (theme: ZelThemeLike | ZelBrightness): ZelBrightness =>
  typeof theme === 'string' ? theme : theme.brightness;

/**
 * The colour, opaque, made readable on `on` (the card colour by default): its lightness moves
 * away from the background (up in the dark theme, down in the light one) until the contrast
 * ratio reaches 5 or the lightness reaches its end.
 */
export function readableInk(theme: ZelThemeLike | ZelBrightness, color: string, on?: string): string {
  const brightness = brightnessOf(theme);
  const background = on ?? ZelColors.card(brightness);
  const [h, s, startL] = toHsl(rgbOf(color));
  let l = startL;
  let ink = hex(rgbOf(color));
  const step = brightness === 'dark' ? STEP : -STEP;
  while (contrastRatio(ink, background) < MIN_RATIO && l > 0 && l < 1) {
    l = Math.min(1, Math.max(0, l + step));
    ink = hex(fromHsl(h, s, l));
  }
  return ink;
}

/** White or the dark ink, whichever reads better on a solid fill of the colour. */
export function inkOnFill(color: string): string {
  const l = relativeLuminance(color);
  const dark = relativeLuminance(kitDarkInk);
  return (l + 0.05) / (dark + 0.05) > 1.05 / (l + 0.05) ? kitDarkInk : '#FFFFFF';
}

/** The colour at `alpha` laid over an opaque background, as an opaque colour. */
export function composeOver(color: string, alpha: number, background: string): string {
  const fg = rgbOf(color);
  const bg = rgbOf(background);
  return hex([0, 1, 2].map((i) => fg[i]! * alpha + bg[i]! * (1 - alpha)) as unknown as Rgb);
}

/** The horizontal gradient of big totals and progress bars: accent to danger. */
export function readableBrandGradient(theme: ZelThemeLike | ZelBrightness): string {
  const brightness = brightnessOf(theme);
  return `linear-gradient(90deg, ${ZelColors.accent(brightness)}, ${ZelColors.danger(brightness)})`;
}
