/*
 * Shows a set of pictures full-screen and lets the user page, zoom, open or share them. The
 * gallery does the paging and reports each change of page; the bar above it then acts on the
 * picture at that index. `mountImageViewer` puts the view in an overlay and passes the overlay's
 * `close` to it, so the close button also settles the promise the caller holds.
 */
import { ApiConfig, GlassIconButton, solidGlyph, ZelThemeScope } from '@zelvia/core';
import { ZelZoomGallery } from '@zelvia/core/widgets/zoomGallery';
import { useRef, useState } from 'react';
import { mountOverlay } from '../../shared/overlayRoot';
import { openAttachment, originOf, shareAttachment } from './attachments';
import { viewerCounter, viewerShareName, type ViewerImage } from './viewerRules';
import css from './messages.module.css';

const xmark = solidGlyph(0xf00d);
const openGlyph = solidGlyph(0xf08e);
const shareGlyph = solidGlyph(0xe09a);

export interface ImageViewerScreenProps {
  images: readonly ViewerImage[];
  initialIndex?: number;
  onClose: () => void;
}

/** Pictures full-screen on black: a paged, zoomable gallery under a bar to close, open and share. */
export function ImageViewerScreenView({ images, initialIndex = 0, onClose }: ImageViewerScreenProps) {
  // `initialIndex` only seeds this state. A later change of the prop would not move the bar's
  // index.
  const [index, setIndex] = useState(initialIndex);
  // The share origin is taken from this span around the button, since the press handler receives
  // no element to measure.
  const shareBox = useRef<HTMLSpanElement>(null);
  // An index outside the list falls back to the first picture. The list must hold at least one, as
  // the bar reads `current.url` when pressed.
  const current = images[index] ?? images[0]!;
  // Reads like "2 / 2"; when it is null the bar shows no counter.
  const counter = viewerCounter(index, images.length);

  return (
    <div className={css.viewer} role="dialog" aria-modal="true" aria-label="Photo" data-image-viewer="">
      <ZelZoomGallery
        items={images.map((image) => ({ key: image.heroTag, url: ApiConfig.resolveUrl(image.url), label: image.name ?? '' }))}
        initialIndex={initialIndex}
        onIndexChange={setIndex}
      />
      <ZelThemeScope brightness="dark" boxless>
        <div className={css.viewerBar}>
          <GlassIconButton icon={xmark} label="Fermer" size={44} onPressed={onClose} />
          <span className={css.gap} />
          {counter !== null ? (
            <span className={css.counter} aria-live="polite" data-viewer-counter="">
              {counter}
            </span>
          ) : null}
          <span className={css.gap} />
          <GlassIconButton
            icon={openGlyph}
            label="Ouvrir"
            size={44}
            onPressed={() => void openAttachment(current.url, { name: current.name })}
          />
          <span ref={shareBox} style={{ display: 'inline-flex' }}>
            <GlassIconButton
              icon={shareGlyph}
              label="Partager"
              size={44}
              onPressed={() =>
                void shareAttachment(viewerShareName(current), current.url, { origin: originOf(shareBox.current) })
              }
            />
          </span>
        </div>
      </ZelThemeScope>
    </div>
  );
}

/** Mounts the viewer over the page in its own root; resolves once it is closed. */
export function mountImageViewer(images: readonly ViewerImage[], initialIndex: number): Promise<void> {
  return mountOverlay((close) => (
    <ImageViewerScreenView images={images} initialIndex={initialIndex} onClose={close} />
  ));
}
