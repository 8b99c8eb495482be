// Test equipment: draws the fake API's stage photos and the picture ticket (with a readable QR
// code) in Chromium, into fake-api/seed/storage/etapes. Run: node scripts/stage-pictures.mjs
/* global document, Image */
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { findChromium } from './chromium.mjs';

/**
 * The trailing slash matters: file names are resolved against this URL, and without it they would
 * replace 'etapes'.
 */
const OUT = new URL('../fake-api/seed/storage/etapes/', import.meta.url);
export const TICKET_CODE = 'ZELVIA-PENA-2026-000142';

const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
// A Buffer can be a view into a larger ArrayBuffer, so only its own bytes are copied out. This has
// to precede writeBarcode, which uses the module.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});
const qr = await writeBarcode(TICKET_CODE, { format: 'QRCode', scale: 5 });
/**
 * Values pass between Node and the page in serialized form, so the QR image goes in, and the
 * pictures come back, as base64 text.
 */
const qrPng = Buffer.from(await qr.image.arrayBuffer()).toString('base64');

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  const files = await page.evaluate(async (qrBase64) => {
    const canvas = (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h });
    // Draws a 480 × 320 diagonal gradient with a label, and returns the JPEG's base64 without its
    // data URL prefix.
    const photo = (a, b, label) => {
      const c = canvas(480, 320);
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, 480, 320);
      grad.addColorStop(0, a);
      grad.addColorStop(1, b);
      g.fillStyle = grad;
      g.fillRect(0, 0, 480, 320);
      g.fillStyle = 'rgba(255,255,255,0.85)';
      g.font = 'bold 34px sans-serif';
      g.fillText(label, 24, 290);
      return c.toDataURL('image/jpeg', 0.8).split(',')[1];
    };
    const code = new Image();
    code.src = `data:image/png;base64,${qrBase64}`;
    // An image that has not loaded yet would draw nothing, leaving the ticket without its code.
    await code.decode();
    const c = canvas(640, 340);
    const g = c.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 640, 340);
    g.fillStyle = '#0b3d91';
    g.fillRect(0, 0, 640, 70);
    g.fillStyle = '#fff';
    g.font = 'bold 30px sans-serif';
    g.fillText('Billet d’entrée', 24, 46);
    g.fillStyle = '#222';
    g.font = '24px sans-serif';
    g.fillText('Palais de Pena · 1 adulte', 24, 130);
    g.fillText('Valable le jour choisi', 24, 170);
    // Scaling without smoothing keeps the edges of the QR modules sharp. The 220 px square ends at
    // x 620 and y 310, inside the 640 × 340 ticket.
    g.imageSmoothingEnabled = false;
    g.drawImage(code, 400, 90, 220, 220);
    return {
      'sintra-1.jpg': photo('#f6a04d', '#c2185b', 'Pena'),
      'sintra-2.jpg': photo('#2a9d8f', '#264653', 'Regaleira'),
      'sintra-3.jpg': photo('#457b9d', '#1d3557', 'Sintra'),
      'billet-pena.webp': c.toDataURL('image/webp', 0.95).split(',')[1],
    };
  }, qrPng);
  // The keys returned by the page are the file names; existing files of those names are
  // overwritten.
  for (const [name, data] of Object.entries(files))
    await writeFile(new URL(name, OUT), Buffer.from(data, 'base64'));
} finally {
  await browser.close();
}
