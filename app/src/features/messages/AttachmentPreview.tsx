/*
 * Draws a message's attachment inside its chat bubble, as a picture or as a file card depending on
 * `message.isImage`. A picture uses the local bytes for as long as they are given and the network
 * copy otherwise, and it opens the viewer only once the message has an address. A file card can be
 * opened and shared once its address resolves; until then it shows a spinner in place of the share
 * button. The file tile is also used by the files list, so a change to it shows in both places.
 */
import {
  ApiConfig,
  GlassCard,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  type Message,
} from '@zelvia/core';
import { useEffect, useState } from 'react';
import { formatFileSize, openAttachment, originOf, shareAttachment } from './attachments';
import { openImageViewer } from './imageViewer';
import css from './messages.module.css';

const imageGlyph = solidGlyph(0xf03e);
const pdfGlyph = solidGlyph(0xf1c1);
const clipGlyph = solidGlyph(0xf0c6);
const shareGlyph = solidGlyph(0xe09a);

export interface AttachmentPreviewProps {
  message: Message;
  /** The picture's bytes while the chat sends it; shown instead of the network copy. */
  localBytes?: Uint8Array | null;
}

/** A message's attachment inside its bubble: the picture, or a file card. */
export function AttachmentPreview({ message, localBytes }: AttachmentPreviewProps) {
  return message.isImage ? (
    <PicturePreview message={message} localBytes={localBytes} />
  ) : (
    <FileCard message={message} />
  );
}

/** The name a file card shows. */
export function fileCardName(message: Message): string {
  // An empty name counts as missing, as null does, so the card is never left without a title.
  if (message.attachmentName) return message.attachmentName;
  return message.isPdf ? 'Document.pdf' : 'Fichier';
}

/** "PDF · size" for a PDF, else the size alone. */
export function fileCardLine(message: Message): string {
  // A PDF of 2048 bytes reads "PDF · 2.0 KB"; another file of that size reads "2.0 KB".
  const size = formatFileSize(message.attachmentSize);
  return message.isPdf ? `PDF · ${size}` : size;
}

/**
 * Message 7 without an address gives "att-7-", and the tag changes once the address arrives. The
 * bubble's `data-hero` and the viewer's `heroTag` must both come from here to stay equal.
 */
export const pictureHeroTag = (message: Message): string =>
  `att-${message.id}-${message.attachmentUrl ?? ''}`;

function Placeholder({ text }: { text: string }) {
  const theme = useZelTheme();
  return (
    <div
      className={css.placeholder}
      style={{ background: ZelColors.card(theme), color: ZelColors.text(theme) }}
    >
      <ZelIcon icon={imageGlyph} size={28} color={ZelColors.textSecondary(theme)} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The address is made in an effect, so the first render with bytes still returns null and the
 * caller needs something to show meanwhile. The effect depends on the array's identity: passing a
 * new array with the same content revokes the old address and makes another.
 */
function useObjectUrl(bytes: Uint8Array | null | undefined, type: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    // A null or empty type is left out, which gives a blob without a type.
    const made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], type ? { type } : {}));
    setUrl(made);
    // Runs when the bytes or the type change and on unmount. Without it the browser would keep
    // each blob in memory until the page goes away.
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}

function PicturePreview({ message, localBytes }: AttachmentPreviewProps) {
  const local = useObjectUrl(localBytes, message.attachmentMime);
  const url = message.attachmentUrl;
  // The trim removes the trailing space when there is no name, leaving just "Photo".
  const label = `Photo ${message.attachmentName ?? ''}`.trim();
  // Local bytes win even when the message already has an address. The loading placeholder covers
  // the render before the object URL exists.
  const content = localBytes ? (
    local !== null ? (
      <img src={local} alt="" draggable={false} />
    ) : (
      <Placeholder text="Chargement…" />
    )
  ) : !url ? (
    <Placeholder text="Image" />
  ) : (
    <ZelNetworkImage
      url={url}
      fit="cover"
      width={200}
      height={200}
      placeholder={<Placeholder text="Chargement…" />}
      failedPlaceholder={<Placeholder text="Image indisponible" />}
    />
  );
  // Without an address the viewer has nothing to open, so the picture is a plain image and not a
  // button. With one, a tap opens the viewer on this single picture, from the network address even
  // if local bytes are on show.
  if (!url) {
    return (
      <div className={css.picture} role="img" aria-label={label} data-hero={pictureHeroTag(message)}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={css.picture}
      aria-label={label}
      data-hero={pictureHeroTag(message)}
      onClick={() =>
        void openImageViewer([{ url, name: message.attachmentName, heroTag: pictureHeroTag(message) }])
      }
    >
      <span role="img" aria-hidden style={{ display: 'contents' }}>
        {content}
      </span>
    </button>
  );
}

/** The tile of a file that is not a picture: red with the PDF glyph, else brown with a clip. */
export function FileTypeTile({ message, glyphSize }: { message: Message; glyphSize: number }) {
  return (
    <span className={css.fileTile} style={{ background: message.isPdf ? '#C6383B' : '#B8560F' }} aria-hidden>
      <ZelIcon icon={message.isPdf ? pdfGlyph : clipGlyph} size={glyphSize} color="#FFFFFF" />
    </span>
  );
}

function FileCard({ message }: { message: Message }) {
  const theme = useZelTheme();
  const url = message.attachmentUrl;
  const name = fileCardName(message);
  // Decides the card's tap, its label and the choice between share button and spinner, so the
  // three change together.
  const hasAddress = ApiConfig.resolveUrl(url) !== '';
  return (
    <GlassCard
      className={css.fileCard}
      padding={10}
      radius={14}
      onTap={hasAddress ? () => void openAttachment(url, { name: message.attachmentName }) : undefined}
      label={hasAddress ? name : undefined}
      ownControls
    >
      <div className={css.fileRow} data-file-card="">
        <FileTypeTile message={message} glyphSize={24} />
        <span className={css.fileText}>
          <span className={css.fileName}>{name}</span>
          <span className={css.fileMeta} style={{ color: ZelColors.textSecondary(theme) }}>
            {fileCardLine(message)}
          </span>
        </span>
        {hasAddress ? (
          <button
            type="button"
            className={css.shareButton}
            aria-label="Partager"
            title="Partager"
            onClick={(e) => {
              // The button sits inside the tappable card: without this, the click would bubble up
              // and open the file as well as share it. Key presses are held back in the same way
              // below.
              e.stopPropagation();
              // `currentTarget` is only set while the event is being handled, so the origin is
              // worked out here, before any waiting.
              void shareAttachment(name, url, { origin: originOf(e.currentTarget) });
            }}
            onKeyDown={(e) => e.stopPropagation()}
          >
            <ZelIcon icon={shareGlyph} size={20} color={ZelColors.accent(theme)} />
          </button>
        ) : (
          <span
            className={css.spinner}
            style={{ color: ZelColors.textSecondary(theme) }}
            role="progressbar"
            aria-label="Envoi…"
          />
        )}
      </div>
    </GlassCard>
  );
}
