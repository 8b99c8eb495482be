// Draws the Android launcher icons and the native splash from the brand mark, in the palette's colours.
// Run `npm run android:assets` after changing assets/brand/logo.svg or the brand colours; commit the output.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ZelFixedColors, zelPalette } from '../core/src/theme/colors.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RES = join(ROOT, 'android/app/src/main/res');

/** Pixels per dp of each density folder. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// The mark is drawn on a 256-unit canvas; its tile spans 224 units around the centre.
const MARK_CENTRE = 128;
const TILE = 224;

function readMark(): { defs: string; tile: string; glyph: string } {
  const svg = readFileSync(join(ROOT, 'assets/brand/logo.svg'), 'utf8');
  if (!/viewBox="0 0 256 256"/.test(svg)) throw new Error('logo.svg: expected viewBox="0 0 256 256"');
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const defs = body.match(/<defs>[\s\S]*?<\/defs>/)?.[0];
  const tiles = body.match(/<rect\b[^>]*fill="url\(#zg\)"[^>]*\/>/g) ?? [];
  if (!defs || tiles.length !== 1) throw new Error('logo.svg: expected one <defs> and one gradient tile');
  const glyph = body.replace(defs, '').replace(tiles[0]!, '').trim();
  return { defs, tile: tiles[0]!, glyph };
}

const mark = readMark();

/** The mark's parts (tile shape given as markup or null), scaled so the tile spans `tileSize` at (cx, cy). */
function placed(content: string, cx: number, cy: number, tileSize: number): string {
  const k = tileSize / TILE;
  return `<g transform="translate(${cx} ${cy}) scale(${k}) translate(${-MARK_CENTRE} ${-MARK_CENTRE})">${content}</g>`;
}

function svg(width: number, height: number, body: string, background?: string): string {
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${mark.defs}${fill}${body}</svg>`;
}

function writePng(path: string, source: string, pixelWidth: number): void {
  const png = new Resvg(source, { fitTo: { mode: 'width', value: pixelWidth } }).render().asPng();
  mkdirSync(dirname(join(RES, path)), { recursive: true });
  writeFileSync(join(RES, path), png);
}

function writeXml(path: string, text: string): void {
  mkdirSync(dirname(join(RES, path)), { recursive: true });
  writeFileSync(join(RES, path), `<?xml version="1.0" encoding="utf-8"?>\n${text}\n`);
}

const roundTile = `<circle cx="${MARK_CENTRE}" cy="${MARK_CENTRE}" r="${TILE / 2}" fill="url(#zg)"/>`;

// Legacy icons (before adaptive icons): 48 dp, the mark as drawn, and a round variant.
const legacy = svg(256, 256, `${mark.tile}${mark.glyph}`);
const legacyRound = svg(256, 256, `${roundTile}${mark.glyph}`);
// Adaptive foreground: 108 dp, the white glyph kept inside the 66 dp circle no launcher mask crops.
const foreground = svg(108, 108, placed(mark.glyph, 54, 54, 66));
// Android 12+ splash icon: 288 dp, shown inside a 192 dp circle; the tile's rounded corners stay inside it.
const splashIcon = svg(288, 288, placed(`${mark.tile}${mark.glyph}`, 144, 144, 160));

for (const [density, scale] of Object.entries(DENSITIES)) {
  writePng(`mipmap-${density}/ic_launcher.png`, legacy, 48 * scale);
  writePng(`mipmap-${density}/ic_launcher_round.png`, legacyRound, 48 * scale);
  writePng(`mipmap-${density}/ic_launcher_foreground.png`, foreground, 108 * scale);
  writePng(`drawable-${density}/splash_icon.png`, splashIcon, 288 * scale);
}

const adaptive = [
  '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <background android:drawable="@color/ic_launcher_background"/>',
  '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
  '    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>',
  '</adaptive-icon>',
].join('\n');
writeXml('mipmap-anydpi-v26/ic_launcher.xml', adaptive);
writeXml('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive);
writeXml(
  'values/ic_launcher_background.xml',
  `<resources>\n    <color name="ic_launcher_background">${ZelFixedColors.seed}</color>\n</resources>`,
);

// Before Android 12, and behind the web view while it loads, the launch theme's background: the same
// icon centred on the theme's background colour, never stretched to the screen's shape.
writeXml(
  'drawable/splash.xml',
  [
    '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <item android:drawable="@color/splash_background"/>',
    '    <item>',
    '        <bitmap android:gravity="center" android:src="@drawable/splash_icon"/>',
    '    </item>',
    '</layer-list>',
  ].join('\n'),
);
for (const [values, background] of [
  ['values', zelPalette.background.light],
  ['values-night', zelPalette.background.dark],
]) {
  writeXml(
    `${values}/splash.xml`,
    `<resources>\n    <color name="splash_background">${background}</color>\n</resources>`,
  );
}

console.log(`Launcher icons and splash written under ${RES}`);
