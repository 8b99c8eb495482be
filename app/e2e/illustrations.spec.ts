/*
 * Reads the SVG files of two asset folders in Node, hands them to a blank page as data URLs, and
 * reports by name those Chromium cannot decode or gives no width.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

const ASSETS = new URL('../../assets/', import.meta.url);
const files = ['illustrations', 'brand'].flatMap((folder) =>
  readdirSync(new URL(`${folder}/`, ASSETS))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => `${folder}/${name}`),
);

test('every illustration and the logo decode as pictures in Chromium', async ({ page }, testInfo) => {
  // Without this floor, an empty list would pass the final check.
  expect(files.length).toBeGreaterThan(10);
  const pictures = files.map((file) => ({
    file,
    src: `data:image/svg+xml;base64,${readFileSync(new URL(file, ASSETS)).toString('base64')}`,
  }));
  await page.setContent('<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#fff"></body>');
  const widths = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ({ file, src }) => {
          const img = document.createElement('img');
          img.width = 130;
          img.alt = file;
          img.src = src;
          document.body.append(img);
          // A rejected decode becomes false, so one broken file does not reject the whole
          // Promise.all and hide the others.
          const decoded = await img.decode().then(
            () => true,
            () => false,
          );
          // naturalWidth is the picture's own width, not the 130 set above, so 0 marks a failure
          // either way.
          return { file, width: decoded ? img.naturalWidth : 0 };
        }),
      ),
    pictures,
  );
  await page.screenshot({ path: testInfo.outputPath('illustrations.png'), fullPage: true });
  expect(widths.filter((w) => w.width === 0).map((w) => w.file)).toEqual([]);
});
