// Test equipment: draws the fake API's boarding-pass PDF, one A4 page with a PDF417 code holding
// an IATA boarding-pass string, into fake-api/seed/storage/etapes. Run: node scripts/boarding-pass.mjs
import { writeFile } from 'node:fs/promises';
import bwipjs from 'bwip-js';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const OUT = new URL('../fake-api/seed/storage/etapes/carte-embarquement-sn3818.pdf', import.meta.url);
export const BOARDING_PASS = 'M1MARTIN/LEA MS       EXYZ789 LISBRUSN 03818360Y014C0042 1';

const code = await bwipjs.toBuffer({
  bcid: 'pdf417',
  text: BOARDING_PASS,
  scale: 3,
  columns: 6,
  backgroundcolor: 'FFFFFF',
  paddingwidth: 4,
  paddingheight: 4,
});

const pdf = await PDFDocument.create();
// Fixed dates keep the file the same from one run to the next.
const when = new Date('2026-01-01T00:00:00Z');
pdf.setCreationDate(when);
pdf.setModificationDate(when);
pdf.setProducer('zelvia seed');
pdf.setCreator('zelvia seed');
const page = pdf.addPage([595, 842]);
const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
const font = await pdf.embedFont(StandardFonts.Helvetica);
page.drawRectangle({ x: 0, y: 762, width: 595, height: 80, color: rgb(0.04, 0.24, 0.57) });
page.drawText("Carte d'embarquement", { x: 40, y: 792, size: 26, font: bold, color: rgb(1, 1, 1) });
const lines = [
  ['Passager', 'MARTIN/LEA MS'],
  ['Vol', 'SN 3818'],
  ['De', 'Lisbonne (LIS)'],
  ['Vers', 'Bruxelles (BRU)'],
  ['Siège', '14C'],
  ['Réservation', 'XYZ789'],
];
lines.forEach(([label, value], i) => {
  const y = 700 - i * 34;
  page.drawText(label, { x: 40, y, size: 13, font, color: rgb(0.35, 0.35, 0.35) });
  page.drawText(value, { x: 180, y, size: 16, font: bold, color: rgb(0.1, 0.1, 0.1) });
});
const image = await pdf.embedPng(code);
const width = 420;
const height = (image.height / image.width) * width;
page.drawImage(image, { x: (595 - width) / 2, y: 180, width, height });
await writeFile(OUT, await pdf.save({ useObjectStreams: false }));
