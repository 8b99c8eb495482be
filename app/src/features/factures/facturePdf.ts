import {
  ApiConfig,
  NetworkException,
  ServerException,
  TokenStore,
  TransportError,
  UnauthorizedException,
  type Facture,
  type FileStore,
  type HttpTransport,
} from '@zelvia/core';
import { onSiteOrigin } from '../../shared/documents';
import { writeSharedCopy } from '../../shared/sharedCopies';

export const PDF_MAX_BYTES = 50 * 1024 * 1024;
const PDF_TIMEOUTS = { connectMs: 30_000, receiveMs: 60_000 };
const PDF_MARK = '%PDF-';
const MARK_WITHIN = 1024;

/** "facture-" + the number with every character but A-Z, a-z, 0-9, "_" and "-" made "_" + ".pdf". */
export function facturePdfName(numero: string): string {
  return `facture-${numero.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** The bearer token goes only to the site's own origin, never to a PDF kept elsewhere. */
export function pdfHeaders(url: string, tokens: TokenStore = TokenStore.instance): Record<string, string> {
  const token = tokens.token;
  const headers: Record<string, string> = { accept: 'application/pdf' };
  if (token !== null && token !== '' && onSiteOrigin(url) !== null)
    headers['authorization'] = `Bearer ${token}`;
  return headers;
}

export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, MARK_WITHIN);
  outer: for (let i = 0; i + PDF_MARK.length <= head.length; i++) {
    for (let j = 0; j < PDF_MARK.length; j++) if (head[i + j] !== PDF_MARK.charCodeAt(j)) continue outer;
    return true;
  }
  return false;
}

export interface PdfDevices {
  readonly http: HttpTransport;
  readonly files: FileStore;
  readonly tokens?: TokenStore;
}

export interface DownloadedPdf {
  readonly dir: 'temporary';
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

const refused = (status: number) => new ServerException(status, `Téléchargement impossible (${status}).`);

/** Downloads the invoice's PDF with the traveller's token into the temporary folder. */
export async function downloadFacturePdf(facture: Facture, devices: PdfDevices): Promise<DownloadedPdf> {
  const url = ApiConfig.resolveUrl(facture.pdfUrl);
  if (url === '') throw new ServerException(404, 'PDF indisponible pour cette facture.');
  let answer;
  try {
    // The plain transport: none of the API client's headers, and its 401 sign-out does not run.
    answer = await devices.http.send({
      method: 'GET',
      url,
      headers: pdfHeaders(url, devices.tokens),
      responseType: 'bytes',
      timeouts: PDF_TIMEOUTS,
      maxBytes: PDF_MAX_BYTES,
      credentialsMayFollow: (next) => onSiteOrigin(next) !== null,
    });
  } catch (error) {
    if (error instanceof TransportError && (error.kind === 'offline' || error.kind === 'certificate')) {
      throw new NetworkException(error);
    }
    throw error;
  }
  if (answer.status === 401) throw new UnauthorizedException();
  const bytes = answer.bytes ?? new Uint8Array();
  // A login page or any answer but a 2xx PDF is no invoice.
  if (answer.status < 200 || answer.status > 299 || !looksLikePdf(bytes) || bytes.length > PDF_MAX_BYTES) {
    throw refused(answer.status);
  }
  const name = facturePdfName(facture.numero);
  const copy = await writeSharedCopy(name, bytes, devices.files);
  return Object.freeze({ ...copy, name, bytes });
}
