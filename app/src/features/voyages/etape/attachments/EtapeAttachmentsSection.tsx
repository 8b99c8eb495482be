/*
 * Lays out a stage's photos, document and tickets as cards, from the lists that `attachmentBlocks`
 * prepares, and renders nothing when all three are empty. A tap leads to a full-screen viewer: the
 * zoomable one for photos, the ticket viewer for the document and the tickets. Photos are shared
 * by a long press, the others by a button that stays busy while its share runs. Picture tickets
 * load through `useDocumentImage`, whereas photos use the ordinary network image.
 */
import {
  GlassCard,
  SectionTitle,
  solidGlyph,
  useZelStrings,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  type EtapeTicket,
  type VoyageEtape,
} from '@zelvia/core';
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../../../shared/Spinner';
import { useLongPress } from '../../../../shared/useLongPress';
import { openTicketViewer } from '../../documents/openTicketViewer';
import { fileExtension, shareOrigin, shareRemoteFile } from '../../documents/stageFiles';
import { ZoomableImageViewer } from '../../documents/zoomableImageViewer';
import { heroTag } from '../../documents/photoRules';
import { attachmentBlocks, docIcon, Glyphs, ticketLook } from './attachmentRules';
import { useDocumentImage } from './useDocumentImage';
import css from './attachments.module.css';

const imagesGlyph = solidGlyph(0xf302);
const ticketGlyph = solidGlyph(0xf145);
const linesGlyph = solidGlyph(Glyphs.lines);
const eye = solidGlyph(0xf06e);
const downloadGlyph = solidGlyph(0xf019);
/**
 * Step between the entrance animations of neighbouring thumbnails: the third photo, index 2, waits
 * 120 ms.
 */
const THUMB_DELAY_MS = 60;

/** A stage's photos, its document and its tickets, each opened full screen and shared. */
export function EtapeAttachmentsSection({ etape }: { etape: VoyageEtape }) {
  const blocks = attachmentBlocks(etape);
  if (blocks.images.length === 0 && blocks.document === null && blocks.tickets.length === 0) return null;
  return (
    <div className={css.section} data-attachments={etape.id}>
      {blocks.images.length > 0 ? <GalleryCard etapeId={etape.id} images={blocks.images} /> : null}
      {blocks.document !== null ? (
        <DocumentCard url={blocks.document.url} name={blocks.document.name} />
      ) : null}
      {blocks.tickets.length > 0 ? (
        <GlassCard>
          <section aria-label="Billets / Tickets" data-attachments-block="tickets">
            <SectionTitle
              title="Billets / Tickets"
              icon={ticketGlyph}
              trailingText={String(blocks.tickets.length)}
            />
            {blocks.tickets.map(({ ticket, name }, i) => (
              <TicketTile key={`${i}-${ticket.url}`} ticket={ticket} name={name} />
            ))}
          </section>
        </GlassCard>
      ) : null}
    </div>
  );
}

function useLanguage(): string {
  return useZelStrings().lang;
}

function GalleryCard({ etapeId, images }: { etapeId: number; images: readonly string[] }) {
  // The stage's id keeps the tags of two stages apart. The viewer receives the same prefix as the
  // thumbnails' keys, together with the full list and the index to start from.
  const prefix = `etape-${etapeId}-img`;
  return (
    <GlassCard>
      <section aria-label="Photos" data-attachments-block="photos">
        <SectionTitle title="Photos" icon={imagesGlyph} trailingText={String(images.length)} />
        <div className={css.strip}>
          {images.map((url, i) => (
            <Thumbnail
              key={heroTag(prefix, i)}
              url={url}
              index={i}
              onOpen={() => void ZoomableImageViewer.open(images, prefix, i)}
            />
          ))}
        </div>
        <p className={css.hint}>Appui long pour enregistrer ou partager</p>
      </section>
    </GlassCard>
  );
}

function Thumbnail({ url, index, onOpen }: { url: string; index: number; onOpen: () => void }) {
  const box = useRef<HTMLButtonElement>(null);
  // The anchor is read when the press fires, not during render, when the ref would still be empty
  // the first time.
  const press = useLongPress(() => void shareRemoteFile(url, { anchor: shareOrigin(box.current) }));
  return (
    <button
      ref={box}
      type="button"
      className={css.thumb}
      style={{ animationDelay: `${THUMB_DELAY_MS * index}ms` }}
      aria-label={`Photo ${index + 1}, ouvrir en plein écran`}
      {...press.handlers}
      onClick={() => {
        // The release that ends a long press can also produce a click. The flag swallows that
        // click so that sharing does not open the viewer too, and it is cleared here so that the
        // next tap opens the photo as usual.
        if (press.fired.current) {
          press.fired.current = false;
          return;
        }
        onOpen();
      }}
    >
      <ZelNetworkImage url={url} width={140} height={100} fit="cover" radius={14} />
    </button>
  );
}

function DocumentCard({ url, name }: { url: string; name: string }) {
  const language = useLanguage();
  // The extension comes from the address, not from the name; it picks the icon and, in capitals,
  // forms the second line.
  const ext = fileExtension(url);
  return (
    <GlassCard>
      <section aria-label="Document" data-attachments-block="document">
        <SectionTitle title="Document" icon={linesGlyph} />
        <div className={css.row}>
          <FileIcon glyph={docIcon(ext)} />
          <div className={css.names}>
            <p className={css.name}>{name === '' ? 'Document' : name}</p>
            <p className={css.kind}>{ext.toUpperCase()}</p>
          </div>
          <CircleAction label="Aperçu" glyph={eye} onTap={() => void openTicketViewer(name, url, language)} />
          <ShareAction url={url} name={name} />
        </div>
      </section>
    </GlassCard>
  );
}

function TicketTile({ ticket, name }: { ticket: EtapeTicket; name: string }) {
  const language = useLanguage();
  // One decision drives the icon, the kind line and the preview. A ticket with ext "PNG" reads
  // "Image" and gets a thumbnail, one with "pdf" gets the tappable PDF tile, and one with "docx"
  // gets no preview.
  const look = ticketLook(ticket);
  // Shared by the row, the eye button and the preview. The button sits inside the clickable row
  // and relies on `CircleAction` to stop its click there; the previews sit outside the row, so one
  // tap opens one viewer.
  const open = () => void openTicketViewer(name, ticket.url, language);
  return (
    <div className={css.tile} data-ticket-tile={ticket.url}>
      <div className={css.tileRow} onClick={open}>
        <FileIcon glyph={look.glyph} />
        <div className={css.names}>
          <p className={css.name}>{name}</p>
          <p className={css.kind}>{look.kindLine}</p>
        </div>
        <CircleAction label="Ouvrir le billet" glyph={eye} onTap={open} />
        <ShareAction url={ticket.url} name={name} />
      </div>
      {look.preview === 'image' ? <TicketThumbnail url={ticket.url} onTap={open} /> : null}
      {look.preview === 'pdf' ? <PdfPreviewTile onTap={open} /> : null}
    </div>
  );
}

/**
 * Loads nothing of the PDF itself: it is a fixed invitation, and the document is handled only
 * after a tap.
 */
function PdfPreviewTile({ onTap }: { onTap: () => void }) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <button type="button" className={css.pdfTile} aria-label="Ouvrir le PDF" onClick={onTap}>
      <ZelIcon icon={solidGlyph(Glyphs.pdf)} size={28} color={accent} />
      <span>Toucher pour afficher le billet</span>
    </button>
  );
}

/** A picture ticket at full width, through the vault with the document's headers and key. */
export function TicketThumbnail({
  url,
  height = 220,
  radius = 12,
  onTap,
}: {
  url: string;
  height?: number;
  radius?: number;
  /**
   * Without a handler the thumbnail is still drawn as a button, but a tap does nothing.
   */
  onTap?: () => void;
}) {
  // The hook's state selects the picture, the spinner or the fallback icon. It is also mirrored in
  // `data-ticket-thumbnail`, which the tests wait on.
  const image = useDocumentImage(url);
  const accent = ZelColors.accent(useZelTheme());
  return (
    <button
      type="button"
      className={css.preview}
      style={{ height, borderRadius: radius }}
      aria-label="Aperçu du billet"
      onClick={onTap}
      data-ticket-thumbnail={image.state}
    >
      {image.state === 'shown' ? <img src={image.src} alt="" draggable={false} /> : null}
      {image.state === 'loading' ? (
        <span className={css.previewState}>
          <Spinner size={18} label="Chargement" />
        </span>
      ) : null}
      {image.state === 'failed' ? (
        <span className={css.previewState}>
          <ZelIcon icon={solidGlyph(Glyphs.image)} size={28} color={accent} />
        </span>
      ) : null}
    </button>
  );
}

function FileIcon({ glyph }: { glyph: number }) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <span className={css.fileIcon} aria-hidden="true">
      <ZelIcon icon={solidGlyph(glyph)} size={20} color={accent} />
    </span>
  );
}

function CircleAction({
  label,
  glyph,
  onTap,
  primary = false,
  busy = false,
  anchor,
}: {
  label: string;
  glyph: ReturnType<typeof solidGlyph>;
  onTap: () => void;
  primary?: boolean;
  busy?: boolean;
  /**
   * Gives the caller the button element, which `ShareAction` needs to work out where the share
   * sheet is anchored.
   */
  anchor?: React.Ref<HTMLButtonElement>;
}) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <button
      ref={anchor}
      type="button"
      className={[css.circle, primary ? css.primary : '', busy ? css.busy : ''].join(' ')}
      title={label}
      aria-label={label}
      aria-busy={busy}
      onClick={(e) => {
        // Runs before the busy check, so a tap on a busy button does not reach the ticket row
        // either, whose own handler would open the viewer.
        e.stopPropagation();
        // This is the guard against a second share. The button is marked busy rather than
        // disabled, so clicks still arrive and are dropped here.
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <Spinner size={16} color={primary ? '#fff' : accent} label={label} />
      ) : (
        <ZelIcon icon={glyph} size={16} color={primary ? '#fff' : accent} />
      )}
    </button>
  );
}

function ShareAction({ url, name }: { url: string; name: string }) {
  // Held per button, so sharing one ticket leaves the other tickets' buttons usable.
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLButtonElement>(null);
  // A ref rather than state, because `share` has to read the current value after its awaits, not
  // the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const share = async () => {
    // Measured before the first await, while the tapped button is still in place.
    const anchor = shareOrigin(box.current);
    // Set before the import, so the busy state covers loading the export module as well as the
    // share itself.
    setBusy(true);
    const { shareTicketFile } = await import('../../documents/ticketExport');
    // The callback lets the export ask, at any later moment, whether this button is still on
    // screen.
    await shareTicketFile(name, url, { anchor, isMounted: () => shown.current });
    if (shown.current) setBusy(false);
  };
  return (
    <CircleAction
      label="Télécharger / partager"
      glyph={downloadGlyph}
      primary
      busy={busy}
      anchor={box}
      onTap={() => void share()}
    />
  );
}
