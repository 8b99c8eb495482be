import {
  ApiConfig,
  EtapeTypeInfo,
  formatDayMonth,
  parseApiDate,
  platform,
  TokenStore,
  type BaseDir,
  type EtapeTicket,
  type VoyageEtape,
} from '@zelvia/core';

/** The headers of a protected document. */
export type DocumentHeaders = Readonly<{ Authorization: string; Accept: string }>;

const PROTECTED_KEY_PREFIX = 'ticket-v2:';
const API_PATH = '/api/';

/**
 * True when the bearer token may go to this address: the configured site origin (https, or
 * the loopback http origin of a local run) and a path under "/api/". Redirects are held to it too.
 */
export function tokenMayGoTo(url: string): boolean {
  const target = onSiteOrigin(url);
  return target !== null && target.pathname.startsWith(API_PATH);
}

/** An address that may leave the app: http and https only. */
export function webAddress(url: string | null | undefined): URL | null {
  const resolved = ApiConfig.resolveUrl(url);
  if (resolved === '') return null;
  try {
    const parsed = new URL(resolved);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    return null;
  }
}

/** The address when it lies on the configured site origin (with no user info), else null. */
export function onSiteOrigin(url: string): URL | null {
  let target: URL;
  let site: URL;
  try {
    target = new URL(ApiConfig.resolveUrl(url));
    site = new URL(ApiConfig.siteUrl);
  } catch {
    return null;
  }
  if (target.username !== '' || target.password !== '') return null;
  return target.origin === site.origin ? target : null;
}

/** "Authorization" and "Accept" for a protected document address; null for every other address or when signed out. */
export function fileAuthHeaders(
  url: string,
  tokens: TokenStore = TokenStore.instance,
): DocumentHeaders | null {
  const token = tokens.token;
  if (token === null || token === '' || !tokenMayGoTo(url)) return null;
  return Object.freeze({ Authorization: `Bearer ${token}`, Accept: 'application/json' });
}

/** The vault key of a protected document; null when it is not one (it is then kept under its address). */
export function fileCacheKey(url: string, tokens: TokenStore = TokenStore.instance): string | null {
  return fileAuthHeaders(url, tokens) === null ? null : PROTECTED_KEY_PREFIX + ApiConfig.resolveUrl(url);
}

/** Address, vault key and headers of one document, as every download of it uses them. */
export interface DocumentRef {
  readonly url: string;
  readonly key: string;
  readonly headers: DocumentHeaders | null;
}

export function documentRef(address: string, tokens: TokenStore = TokenStore.instance): DocumentRef {
  const url = ApiConfig.resolveUrl(address);
  return Object.freeze({ url, key: fileCacheKey(url, tokens) ?? url, headers: fileAuthHeaders(url, tokens) });
}

/**
 * Fetches a picture ahead of its view through the image store; a protected one (a ticket under the
 * site's API) goes with its headers and under its own key, as the views ask for it.
 */
export async function preloadPicture(address: string, tokens: TokenStore = TokenStore.instance): Promise<void> {
  const ref = documentRef(address, tokens);
  const options = ref.headers === null ? {} : { cacheKey: ref.key, headers: ref.headers };
  (await platform().imageStore.load(ref.url, options)).release();
}

function shortDate(date: string | null): string {
  const instant = parseApiDate(date);
  if (instant === null) return '';
  try {
    return formatDayMonth(instant);
  } catch {
    return '';
  }
}

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();
const joinFilled = (parts: readonly string[], separator: string): string =>
  parts.filter((part) => part !== '').join(separator);

/** A stage's title, else its type and places, followed by its short date. */
export function etapeDocumentTitle(etape: VoyageEtape): string {
  let title = trimmed(etape.titre);
  if (title === '') {
    const places = joinFilled([trimmed(etape.lieu), trimmed(etape.lieuRetour)], ' - ');
    title = joinFilled([EtapeTypeInfo.resolve(etape.type).label, places], ' ');
  }
  const date = shortDate(etape.date);
  return joinFilled([title, date], ', ');
}

/** The name a ticket is shown and exported under; never empty. */
export function ticketDisplayName(etape: VoyageEtape, ticket: EtapeTicket): string {
  const base = etapeDocumentTitle(etape) || 'Billet';
  const participant = trimmed(ticket.participantName);
  if (participant !== '') return `${base} - ${participant}`;
  const tickets = etape.tickets ?? [];
  const index = tickets.findIndex((t) => t.url === ticket.url);
  return tickets.length > 1 && index >= 0 ? `${base} (${index + 1})` : base;
}

export const TicketKind = Object.freeze({ pdf: 'pdf', image: 'image', other: 'other' } as const);
export type TicketKind = (typeof TicketKind)[keyof typeof TicketKind];

const HEAD_BYTES = 16;
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif']);

const asciiAt = (head: Uint8Array, from: number, text: string): boolean =>
  [...text].every((char, i) => head[from + i] === char.charCodeAt(0));

/** A document's kind from its first bytes, else from its address's extension. */
export function detectTicketKind(head: Uint8Array, ext: string): TicketKind {
  if (head.length >= 4) {
    if (asciiAt(head, 0, '%PDF')) return TicketKind.pdf;
    // RIFF covers WebP, "PNG" after any first byte, GIF8 both GIF versions.
    if (asciiAt(head, 0, 'RIFF') || asciiAt(head, 1, 'PNG') || asciiAt(head, 0, 'GIF8'))
      return TicketKind.image;
  }
  if (head.length >= 8 && asciiAt(head, 4, 'ftyp')) return TicketKind.image;
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8) return TicketKind.image;
  const lower = ext.toLowerCase();
  if (lower === 'pdf') return TicketKind.pdf;
  return IMAGE_EXTENSIONS.has(lower) ? TicketKind.image : TicketKind.other;
}

/** A plain copy of a document in the temporary folder. */
export interface DocumentFile {
  readonly dir: BaseDir;
  readonly path: string;
}

/** At most the first 16 bytes of a file; none for an empty or missing one. */
export async function readHead(file: DocumentFile): Promise<Uint8Array> {
  const bytes = await platform().files.read(file.dir, file.path);
  return (bytes ?? new Uint8Array()).slice(0, HEAD_BYTES);
}
