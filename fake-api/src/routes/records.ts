/*
 * Gathers the row handling that the route modules share: lookup, ownership, removal, change
 * stamps, edit conflicts and uploads. Lookups and checks report failure by throwing HttpError, so
 * a handler can use their result without testing it.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError, notFound } from '../router';
import type { UploadedFile } from '../multipart';
import type { FakeStore, StoredUser } from '../store';

/** Seed and table rows keep their bookkeeping under keys starting with "_". */
export type Row = Record<string, unknown> & { id: number };

/**
 * The copy is shallow: nested objects and arrays are still those of the stored row, and underscore
 * keys inside them are kept.
 */
export function publicRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) if (!key.startsWith('_')) out[key] = value;
  return out;
}

/**
 * A malformed id answers 404 just like an unknown one. "12" gives 12, while "12a", "1.5" and
 * undefined become NaN. Digits beyond the safe integer range are refused because rounding could
 * turn them into another id.
 */
export function idParam(value: string | undefined): number {
  const id = value !== undefined && /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(notFound());
  return id;
}

export function ownedBy(user: StoredUser) {
  return (row: Record<string, unknown>): boolean => row['_user_id'] === user.id;
}

/**
 * A row that fails the test gets the same 404 as a missing one, so the answer does not tell them
 * apart. The result is the stored object and not a copy: writing to it changes the table.
 */
export function findOr404<T extends { id: number }>(
  rows: T[],
  id: number,
  test: (row: T) => boolean = () => true,
): T {
  const row = rows.find((r) => r.id === id && test(r));
  if (!row) throw new HttpError(notFound());
  return row;
}

/**
 * Matches by identity, so pass the object found in this same array; a copy would be ignored
 * without an error. The array is changed in place, so other holders of it see the removal.
 */
export function removeRow<T>(rows: T[], row: T): void {
  const index = rows.indexOf(row);
  if (index >= 0) rows.splice(index, 1);
}

export const nowIso = (): string => new Date().toISOString();

/** Stamps a change; the new "updated_at" always differs from the previous one. */
export function touch(row: Record<string, unknown>): void {
  const previous = Date.parse(String(row['updated_at'] ?? ''));
  const now = Date.now();
  // A row stamped .500 and touched again at .500 gets .501, and a clock that went backwards is
  // handled the same way. A missing or unreadable stamp falls back to the clock.
  row['updated_at'] = new Date(Number.isNaN(previous) || now > previous ? now : previous + 1).toISOString();
}

/** 409 when the client's copy ("If-Unmodified-Since" or "X-Base-Updated-At") is not the stored one. */
export function checkUnmodified(headers: IncomingHttpHeaders, row: Record<string, unknown>): void {
  const raw = headers['if-unmodified-since'] ?? headers['x-base-updated-at'];
  const base = Array.isArray(raw) ? raw[0] : raw;
  // The check is optional: a client that sends neither header writes unconditionally.
  if (base === undefined || base === '') return;
  // Compared as exact text, so the client must return the updated_at string it was given; the same
  // instant in another date format counts as a conflict.
  if (base !== row['updated_at']) {
    throw new HttpError({ status: 409, json: { message: "L'élément a été modifié entre-temps." } });
  }
}

/** Keeps an uploaded file in memory and answers its public path under /storage. */
export function keepUpload(store: FakeStore, folder: string, file: UploadedFile): string {
  // Each run of other characters becomes one underscore and leading dots are dropped: "..my
  // ticket.pdf" ends as "my_ticket.pdf". A name left empty, such as "...", becomes "fichier".
  const safeName = file.filename.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '') || 'fichier';
  // The random prefix keeps two uploads with the same filename apart.
  const path = `${folder}/${randomBytes(4).toString('hex')}-${safeName}`;
  store.files.set(path, { contentType: file.contentType || 'application/octet-stream', data: file.data });
  return `/storage/${path}`;
}

/** The single file of a form under `field`, or a 422 naming the field. */
export function requireFile(files: UploadedFile[], field: string, label: string): UploadedFile {
  const file = files.find((f) => f.field === field);
  if (!file) {
    throw new HttpError({
      status: 422,
      json: {
        message: `Le fichier ${label} est obligatoire.`,
        errors: { [field]: [`Le fichier ${label} est obligatoire.`] },
      },
    });
  }
  return file;
}

/**
 * "plan.v2.PDF" gives "pdf", and a name without a dot gives ''.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}
