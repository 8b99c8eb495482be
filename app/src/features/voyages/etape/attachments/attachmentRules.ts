import type { EtapeTicket, VoyageEtape } from '@zelvia/core';
import { etapeDocumentTitle, ticketDisplayName } from '../../../../shared/documents';
import { fileExtension } from '../../documents/stageFiles';

export const Glyphs = {
  pdf: 0xf1c1,
  lines: 0xf15c,
  table: 0xf00a,
  image: 0xf03e,
  file: 0xf15b,
} as const;

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'heic', 'webp']);
const TICKET_IMAGE_EXTENSIONS = new Set([...IMAGE_EXTENSIONS, 'gif']);

/** The glyph of a stage document, by the extension of its address. */
export function docIcon(ext: string): number {
  const lower = ext.toLowerCase();
  if (lower === 'pdf') return Glyphs.pdf;
  if (lower === 'doc' || lower === 'docx') return Glyphs.lines;
  if (lower === 'xls' || lower === 'xlsx') return Glyphs.table;
  return IMAGE_EXTENSIONS.has(lower) ? Glyphs.image : Glyphs.file;
}

/** How a ticket tile looks: by the ticket's own flags and extension, never its address's. */
export interface TicketLook {
  readonly glyph: number;
  /** "Image", else the extension in capitals (the address's when the ticket has none). */
  readonly kindLine: string;
  readonly preview: 'image' | 'pdf' | 'none';
}

export function ticketLook(ticket: EtapeTicket): TicketLook {
  const ext = ticket.ext.toLowerCase();
  const isPdf = ticket.isPdf || ext === 'pdf';
  const isImage = ticket.isImage || TICKET_IMAGE_EXTENSIONS.has(ext);
  return {
    glyph: isPdf ? Glyphs.pdf : isImage ? Glyphs.image : Glyphs.file,
    kindLine: isImage ? 'Image' : (ticket.ext || fileExtension(ticket.url)).toUpperCase(),
    preview: isImage ? 'image' : isPdf ? 'pdf' : 'none',
  };
}

export interface AttachmentBlocks {
  readonly images: readonly string[];
  readonly document: { readonly url: string; readonly name: string } | null;
  readonly tickets: readonly { readonly ticket: EtapeTicket; readonly name: string }[];
}

/** What the section lists, in its order: photos (each once), the stage document, the tickets. */
export function attachmentBlocks(etape: VoyageEtape): AttachmentBlocks {
  const url = etape.fichier ?? '';
  return {
    images: [...new Set(etape.allImages)],
    document: url === '' ? null : { url, name: etapeDocumentTitle(etape) },
    tickets: (etape.tickets ?? []).map((ticket) => ({ ticket, name: ticketDisplayName(etape, ticket) })),
  };
}
