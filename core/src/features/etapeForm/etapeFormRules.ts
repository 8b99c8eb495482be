import { EtapePayload, type VoyageEtape } from '../../models/etape';
import { fileExtension } from '../../platform/pickers';
import { apiDate, dateOnly, parseApiDate } from '../../utils/dates';
import { EtapeTypeInfo, htmlToPlainText, mimeForFileName } from '../etapeTypes';

/** A time of day, hour 0-23 and minute 0-59. */
export interface EtapeTime {
  readonly hour: number;
  readonly minute: number;
}

export type PlaceFilter = 'airport' | 'railway';

const integer = /^\s*[+-]?\d+\s*$/;

/** "07:05" and "7:5" read as 07:05; anything else (24:00, 9h30, empty) gives null. */
export function parseEtapeTime(text: string | null | undefined): EtapeTime | null {
  const [h, m] = (text ?? '').split(':');
  if (h === undefined || m === undefined || !integer.test(h) || !integer.test(m)) return null;
  const hour = Number(h);
  const minute = Number(m);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

const two = (n: number): string => String(n).padStart(2, '0');

export function formatEtapeTime(time: EtapeTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export function escapeEtapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The stage may be edited by an administrator, when it is new, or when the server says so. */
export function canEditEtape(etape: VoyageEtape | null | undefined, isAdmin: boolean): boolean {
  return isAdmin || !etape || etape.canEdit === true;
}

export function placeFilterFor(type: string): PlaceFilter | null {
  if (type === 'vol_aller' || type === 'vol_retour' || type === 'vol') return 'airport';
  if (type === 'train') return 'railway';
  return null;
}

/** The catalogue, plus the current type when the catalogue lacks it, so it is always listed. */
export function etapeTypeChoices(current: string): readonly EtapeTypeInfo[] {
  if (EtapeTypeInfo.all.some((info) => info.type === current)) return EtapeTypeInfo.all;
  return [...EtapeTypeInfo.all, EtapeTypeInfo.resolve(current)];
}

export function initialDescription(etape: VoyageEtape | null | undefined): string {
  if (etape?.contenuHtml) return htmlToPlainText(etape.contenuHtml);
  return etape?.description ?? '';
}

/** The stage's calendar date as it holds it, at local midnight. */
export function initialDate(etape: VoyageEtape | null | undefined): Date | null {
  const parsed = parseApiDate(etape?.date);
  return parsed && dateOnly(parsed).date;
}

/**
 * The description keys of a save. Agency HTML that the user did not change goes back as it came;
 * a typed text is sent both plain and as escaped HTML; an empty text sends neither.
 */
export function descriptionFields(
  typed: string,
  htmlBaseline: string | null | undefined,
): { description?: string; contenuHtml?: string } {
  const text = typed.trim();
  if (text === '') return {};
  if (htmlBaseline && htmlToPlainText(htmlBaseline).trim() === text) return { contenuHtml: htmlBaseline };
  return { description: text, contenuHtml: escapeEtapeHtml(text).replaceAll('\n', '<br>') };
}

export interface EtapeDraft {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly date: Date | null;
  readonly time: EtapeTime | null;
  readonly placeName: string;
  readonly placeAddress: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly htmlBaseline: string | null;
}

export function buildEtapePayload(draft: EtapeDraft): EtapePayload {
  return new EtapePayload({
    type: draft.type,
    titre: draft.title.trim(),
    date: draft.date ? apiDate(draft.date) : null,
    heure: draft.time ? formatEtapeTime(draft.time) : null,
    lieu: draft.placeName === '' ? null : draft.placeName,
    adresse: draft.placeAddress === '' ? null : draft.placeAddress,
    latitude: draft.latitude,
    longitude: draft.longitude,
    ...descriptionFields(draft.description, draft.htmlBaseline),
  });
}

/** File name and MIME type of an upload. */
export interface UploadName {
  readonly fileName: string;
  readonly mimeType: string;
}

function imageMime(fileName: string): string {
  const mime = mimeForFileName(fileName);
  return mime.startsWith('image/') ? mime : 'image/jpeg';
}

// A name ending in a bare "." counts as having no extension.
function renamed(base: string, pickedName: string): string {
  return `${base}.${fileExtension(pickedName) || 'jpg'}`;
}

export function coverUploadName(pickedName: string): UploadName {
  const fileName = renamed('cover', pickedName);
  return { fileName, mimeType: imageMime(fileName) };
}

/** A PDF keeps its own name; an image is renamed "billet.<ext>". */
export function ticketUploadName(pickedName: string, pdf: boolean): UploadName {
  const name = pickedName === '' ? (pdf ? 'billet.pdf' : 'billet.jpg') : pickedName;
  if (pdf) return { fileName: name, mimeType: 'application/pdf' };
  return { fileName: renamed('billet', name), mimeType: imageMime(name) };
}
