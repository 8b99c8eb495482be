/*
 * Serves the protected documents of a trip's stages and builds large test accounts whose tickets
 * point at that same endpoint. A request is answered with a seeded file when one has the requested
 * name, otherwise with a PDF generated on the spot from the name, size and page count. Nothing
 * generated is stored: the ticket URLs written by addLargeAccount carry the size, and the route
 * reads it back from the query.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, notFound } from '../router';
import type { Reply, RouteFn } from '../router';
import type { FakeStore } from '../store';
import { findOr404, idParam } from './records';
import { dayText, ETAPE_DEFAULTS, visibleVoyage, voyageRows, type EtapeRow, type VoyageRow } from './voyages';

/**
 * Bounds both the `size` query and the ticket size in addLargeAccount, so the URLs written there
 * stay within what the route accepts.
 */
const MAX_DOCUMENT_BYTES = 16 * 1024 * 1024;
const MAX_PAGES = 50;
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
};
/**
 * Resolved from this module's own location, so it doesn't depend on the directory the server is
 * started from.
 */
const STAGE_PICTURES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'storage', 'etapes');

/** A protected ticket (picture or PDF): the seeded file of that name under storage/etapes, when there is one. */
function seededPicture(name: string): { body: Buffer; type: string } | null {
  const type = PICTURE_TYPES[name.split('.').pop()?.toLowerCase() ?? ''];
  // One dot and no slash are allowed, which keeps the joined path inside the folder. The extension
  // must be lower case here: "a.PNG" finds a type above but is still turned down.
  if (type === undefined || !/^[A-Za-z0-9_-]+\.[a-z]+$/.test(name)) return null;
  try {
    return { body: readFileSync(join(STAGE_PICTURES, name)), type };
  } catch {
    // A file that can't be read counts as absent, and documentReply then generates a PDF.
    return null;
  }
}

/**
 * A small one-page PDF naming the document, padded with comment lines to `size` bytes when
 * that is larger; the same name and size always give the same bytes.
 */
export function generatedPdf(name: string, size = 0, pages = 1): Buffer {
  // Parentheses delimit a PDF text string and the backslash escapes within it, so these characters
  // in a name would break the page content.
  const text = name.replace(/[()\\]/g, ' ');
  const count = Math.max(1, Math.floor(pages));
  // Objects 1 and 2, the font as 3, then a page and its content per page.
  const kids = Array.from({ length: count }, (_, i) => `${4 + 2 * i} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (let i = 0; i < count; i++) {
    const line = count === 1 ? text : `${text} - page ${i + 1}/${count}`;
    const content = `BT /F1 18 Tf 72 720 Td (${line}) Tj ET`;
    // The push order must match the numbers used in `kids`: the first page is object 4 with
    // content 5, the second is 6 with content 7.
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  }
  const head = '%PDF-1.4\n';
  // Built once without padding to learn the natural length. When `size` is no larger, this is the
  // result.
  let out = pdfBody(head, '', objects);
  // The padding moves the cross references, whose numbers may grow by a digit: settle the length.
  for (let padding = size - out.length, tries = 0; padding > 0 && out.length !== size && tries < 4; tries++) {
    out = pdfBody(head, filler(name, padding), objects);
    // Takes the overshoot off the padding. If the startxref number grows from 3 to 5 digits, the
    // file comes out 2 bytes too long, and the next try with 2 bytes less fits exactly.
    padding -= out.length - size;
  }
  // Latin-1 writes one byte per character, so the string positions used as offsets and lengths are
  // also byte positions.
  return Buffer.from(out, 'latin1');
}

/**
 * Joins header, padding and objects, noting where each object starts for the cross-reference
 * table. An object's number is its index plus one, so the catalog must come first to match `/Root
 * 1 0 R`.
 */
function pdfBody(head: string, padding: string, objects: string[]): string {
  let out = head + padding;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry must be exactly 20 bytes, which is why the offset has ten digits and a space
  // stands before the newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/** Comment lines of hexadecimal noise, `length` bytes in all. */
function filler(seed: string, length: number): string {
  const line = `%${createHash('sha512').update(seed).digest('hex')}\n`;
  // A line is 130 characters (the percent sign, 128 hex digits, the newline), so 64 of them make a
  // block of 8320.
  const block = line.repeat(Math.ceil(8192 / line.length));
  // The cut may fall inside a line; the final newline ends that comment, so the first object isn't
  // swallowed by it.
  return block.repeat(Math.ceil(length / block.length)).slice(0, length - 1) + '\n';
}

function documentReply(name: string, sizeText: string | null, pagesText: string | null): Reply {
  const size = sizeText === null ? 0 : Number(sizeText);
  const pages = pagesText === null ? 1 : Number(pagesText);
  // `Number` turns an empty text into 0, so an empty `size` means no padding while an empty
  // `pages` gets the not-found reply below.
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_DOCUMENT_BYTES) throw new HttpError(notFound());
  if (!Number.isSafeInteger(pages) || pages < 1 || pages > MAX_PAGES) throw new HttpError(notFound());
  const picture = seededPicture(name);
  // A seeded file is sent as it is; `size` and `pages` don't alter it, though they must still be
  // valid.
  if (picture !== null) return { status: 200, body: picture.body, headers: { 'Content-Type': picture.type } };
  return {
    status: 200,
    body: generatedPdf(name, size, pages),
    headers: { 'Content-Type': 'application/pdf' },
  };
}

export function documentRoutes(route: RouteFn): void {
  // A stage's protected documents: only its trip's travellers get them.
  route('GET', '/voyages/:id/etapes/:etapeId/documents/:name', ({ store, user, params, query }) => {
    const voyage = visibleVoyage(store, user, params['id']);
    // Searched among this trip's stages, so the id of a stage in another trip isn't found.
    findOr404(voyage.etapes, idParam(params['etapeId']));
    return documentReply(String(params['name']), query.get('size'), query.get('pages'));
  });
}

export interface LargeAccountOptions {
  email?: string;
  trips?: number;
  stagesPerTrip?: number;
  /** Size of each stage's ticket. */
  documentBytes?: number;
}

/**
 * What was really added, after the options were brought into range.
 */
export interface LargeAccount {
  trips: number;
  stages: number;
  documents: number;
  documentBytes: number;
}

/** Adds many coming trips to one traveller, each stage with a generated PDF ticket (test control). */
export function addLargeAccount(store: FakeStore, options: LargeAccountOptions): LargeAccount | null {
  const user = store.userByEmail(options.email ?? 'demo@zelvia.test');
  if (!user) return null;
  const trips = clamp(options.trips ?? 12, 1, 200);
  const perTrip = clamp(options.stagesPerTrip ?? 25, 1, 200);
  const bytes = clamp(options.documentBytes ?? 131_072, 0, MAX_DOCUMENT_BYTES);
  const rows = voyageRows(store);
  // New ids continue above the highest in use; the 0 makes an empty table start at 1. The stage
  // counter runs on across trips, so stage ids don't repeat.
  let voyageId = Math.max(0, ...rows.map((r) => r.id)) + 1;
  let etapeId = Math.max(0, ...rows.flatMap((r) => r.etapes.map((e) => e.id))) + 1;
  for (let t = 0; t < trips; t++, voyageId++) {
    const etapes: EtapeRow[] = [];
    // Three stages share a day: in the first trip, stages 1 to 3 get day 30 and stages 4 to 6 day
    // 31. With 25 stages the last falls on day 38 and the return on 39, just before the second
    // trip starts on 40.
    for (let s = 0; s < perTrip; s++, etapeId++) {
      etapes.push({
        ...ETAPE_DEFAULTS,
        id: etapeId,
        ordre: s + 1,
        type: 'activite',
        titre: `Étape ${s + 1} du voyage ${voyageId}`,
        date: dayText(30 + t * 10 + Math.floor(s / 3)),
        latitude: 40 + t + s / 100,
        longitude: 2 + s / 100,
        tickets: [
          {
            url: `/api/voyages/${voyageId}/etapes/${etapeId}/documents/billet-${etapeId}.pdf?size=${bytes}`,
            name: `billet-${etapeId}.pdf`,
            ext: 'pdf',
            is_pdf: true,
            is_image: false,
            participant_name: null,
            barcodes: null,
          },
        ],
      });
    }
    const row: VoyageRow = {
      id: voyageId,
      _user_id: user.id,
      _member_ids: [],
      _members: [],
      _pending: [],
      reference: `ZV-BULK-${voyageId}`,
      titre: `Voyage ${voyageId}`,
      destination: 'Banc d’essai',
      montant_total: 1000,
      montant_acompte: 300,
      montant_paye: 300,
      statut: 'confirme',
      participants: [],
      show_distances: false,
      date_depart: dayText(30 + t * 10),
      date_retour: dayText(30 + t * 10 + Math.ceil(perTrip / 3)),
      etapes,
    };
    rows.push(row);
  }
  return { trips, stages: trips * perTrip, documents: trips * perTrip, documentBytes: bytes };
}

function clamp(value: number, min: number, max: number): number {
  // NaN and the infinities give `min`; fractions are rounded down before the bounds apply.
  return Number.isFinite(value) ? Math.min(max, Math.max(min, Math.floor(value))) : min;
}
