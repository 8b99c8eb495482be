import brandsUrl from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';
import solidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

/**
 * The double quotes belong to the value, so it goes into CSS unchanged.
 */
export const zelSolidFamily = '"Font Awesome 6 Free"';
export const zelBrandsFamily = '"Font Awesome 6 Brands"';

/** The icon fonts, served from the app's own files. */
export function zelFontFaces(): string {
  return (
    `@font-face{font-family:${zelSolidFamily};font-style:normal;font-weight:900;font-display:block;` +
    `src:url("${solidUrl}") format("woff2");}` +
    `@font-face{font-family:${zelBrandsFamily};font-style:normal;font-weight:400;font-display:block;` +
    `src:url("${brandsUrl}") format("woff2");}`
  );
}
