// Test equipment: a specimen passport page filmed by a still camera, as a short MJPEG video that
// Chromium's fake capture device plays to the scanner (app/e2e/media/specimen-passport.mjpeg).
// Run: npx tsx scripts/scanner-specimen.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { td3Zone } from '../app/src/testing/mrzZones';
import { findChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const SPECIMEN = {
  surname: 'SPECIMEN',
  given: 'ELENA MARIA',
  number: 'EH4217935',
  issuer: 'BEL',
  nationality: 'BEL',
  birth: '900214',
  sex: 'F',
  expiry: '310618',
} as const;

// Portrait, as a phone's camera is held; the page lies where the passport guide asks for it on 412 × 915.
const WIDTH = 720;
const HEIGHT = 1280;
// A still hand: each frame shifts the page by a pixel or two.
const SHIFTS = [
  [0, 0],
  [1, 1],
  [2, 0],
] as const;

function page(dx: number, dy: number): string {
  const [l1, l2] = td3Zone(SPECIMEN);
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; background: #35332f; overflow: hidden; }
    .page { position: absolute; left: ${96 + dx}px; top: ${380 + dy}px; width: 528px; height: 372px;
      background: linear-gradient(160deg, #f3efe6, #e7e1d3); border-radius: 10px; font-family: 'DejaVu Sans', sans-serif; color: #2b2b2b; }
    .head { position: absolute; left: 20px; top: 14px; font-size: 15px; letter-spacing: 1px; }
    .photo { position: absolute; left: 20px; top: 46px; width: 118px; height: 150px; background: #b9b3a6; border-radius: 4px; }
    .fields { position: absolute; left: 156px; top: 46px; font-size: 12px; line-height: 17px; }
    .fields b { display: block; font-size: 14px; }
    .mrz { position: absolute; left: 12px; right: 8px; bottom: 16px; font-family: 'DejaVu Sans Mono', monospace;
      font-size: 18.4px; line-height: 30px; white-space: pre; color: #111; }
  </style></head><body><div class="page">
    <div class="head">ROYAUME DE BELGIQUE · PASSEPORT · PASSPORT</div>
    <div class="photo"></div>
    <div class="fields">Nom / Surname<b>${SPECIMEN.surname}</b>Prénoms / Given names<b>${SPECIMEN.given}</b>
      Nationalité<b>BELGE</b>Date de naissance<b>14 FEB 1990</b>Sexe<b>F</b>Expiration<b>18 JUN 2031</b></div>
    <div class="mrz">${escape(l1)}\n${escape(l2)}</div>
  </div></body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    const frames: Buffer[] = [];
    for (const [dx, dy] of SHIFTS) {
      await tab.setContent(page(dx, dy));
      frames.push(await tab.screenshot({ type: 'jpeg', quality: 70 }));
    }
    // MJPEG as the fake capture device reads it: the frames' JPEG files one after another.
    const out = join(ROOT, 'app/e2e/media/specimen-passport.mjpeg');
    writeFileSync(out, Buffer.concat(frames));
    console.log(`${out}: ${frames.length} frames, ${Buffer.concat(frames).length} bytes`);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
