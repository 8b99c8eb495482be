export type ZelGlyphFamily = 'solid' | 'brands';

/** One glyph of the icon font, by code point. */
export interface ZelGlyph {
  readonly codePoint: number;
  readonly family: ZelGlyphFamily;
}

export function solidGlyph(codePoint: number): ZelGlyph {
  return { codePoint, family: 'solid' };
}

export function brandGlyph(codePoint: number): ZelGlyph {
  return { codePoint, family: 'brands' };
}

/** Glyphs of the shared components. */
export const ZelGlyphs = {
  circleCheck: solidGlyph(0xf058),
  chevronDown: solidGlyph(0xf078),
  chevronLeft: solidGlyph(0xf053),
  xmark: solidGlyph(0xf00d),
  ticket: solidGlyph(0xf145),
} as const;
