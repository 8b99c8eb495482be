/*
 * Shows a list of photos full screen in a dark modal, with a counter, a share button and a close
 * button above a zoomable gallery. The gallery reports the photo reached, and that index drives
 * both the counter and what gets shared. `mountPhotoViewer` puts the screen in an overlay and
 * hands the overlay's close function to it as `onClose`.
 */
import { ApiConfig, GlassIconButton, solidGlyph, ZelIcon, ZelThemeScope } from '@zelvia/core';
import { ZelZoomGallery } from '@zelvia/core/widgets/zoomGallery';
import { useEffect, useMemo, useRef, useState } from 'react';
import { viewerCounter } from '../../../shared/viewerBits';
import { mountOverlay } from '../../../shared/overlayRoot';
import { shareOrigin, shareRemoteFile } from './stageFiles';
import { clampIndex, heroTag } from './photoRules';
import css from './documents.module.css';

const xmark = solidGlyph(0xf00d);
const shareGlyph = solidGlyph(0xe09a);
const warning = solidGlyph(0xf071);

export interface PhotoViewerProps {
  urls: readonly string[];
  heroPrefix: string;
  initialIndex: number;
  onClose: () => void;
}

/** A stage's photos full screen: swiped, zoomed, and the one shown shared. */
export function PhotoViewerScreen({ urls, heroPrefix, initialIndex, onClose }: PhotoViewerProps) {
  // Clamped once, on the first render; a later change of `initialIndex` does not move an open
  // viewer.
  const [start] = useState(() => clampIndex(initialIndex, urls.length));
  const [index, setIndex] = useState(start);
  const [sharing, setSharing] = useState(false);
  // A ref rather than state, because the share call must read the current value after its awaits,
  // not the one captured when it started.
  const shown = useRef(true);
  const shareBox = useRef<HTMLSpanElement>(null);
  const counter = viewerCounter(index, urls.length);
  // Memoised so that swiping or sharing, which re-render this component, do not hand the gallery a
  // new array. Keys come from the position rather than the address, so a photo listed twice does
  // not depend on its URL for its key.
  const items = useMemo(
    () =>
      urls.map((url, i) => ({
        key: heroTag(heroPrefix, i),
        url: ApiConfig.resolveUrl(url),
        label: `Photo ${i + 1}`,
      })),
    [urls, heroPrefix],
  );

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; the initial ref value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const share = async () => {
    const url = urls[index];
    // Ignores a tap while a share is under way, and an empty list, where no address exists at the
    // index.
    if (sharing || url === undefined) return;
    setSharing(true);
    // The address goes in as received, not in the resolved form the gallery uses. The button's box
    // gives the share sheet its origin.
    await shareRemoteFile(url, { anchor: shareOrigin(shareBox.current), isMounted: () => shown.current });
    // Skipped once the viewer is closed, as there is no button left to enable.
    if (shown.current) setSharing(false);
  };

  return (
    <ZelThemeScope brightness="dark" boxless>
      <div
        className={css.photoViewer}
        role="dialog"
        aria-modal="true"
        aria-label="Photos"
        data-photo-viewer=""
      >
        <ZelZoomGallery
          items={items}
          initialIndex={start}
          onIndexChange={setIndex}
          failedView={
            <div className={css.broken}>
              <ZelIcon icon={warning} size={40} color="rgba(255,255,255,0.8)" />
              <span>Image indisponible</span>
            </div>
          }
        />
        <div className={css.photoBar}>
          {counter !== null ? (
            <span className={css.counter} aria-live="polite" data-photo-counter="">
              {counter}
            </span>
          ) : null}
          <span className={css.gap} />
          <span ref={shareBox} style={{ display: 'inline-flex' }}>
            <GlassIconButton
              icon={shareGlyph}
              label="Enregistrer / partager"
              size={44}
              enabled={!sharing}
              onPressed={() => void share()}
            />
          </span>
          <GlassIconButton icon={xmark} label="Fermer" size={44} onPressed={onClose} />
        </div>
      </div>
    </ZelThemeScope>
  );
}

/** Opens the viewer over everything; resolves once it is closed. */
export function mountPhotoViewer(
  urls: readonly string[],
  heroPrefix: string,
  initialIndex: number,
): Promise<void> {
  return mountOverlay((close) => (
    <PhotoViewerScreen urls={urls} heroPrefix={heroPrefix} initialIndex={initialIndex} onClose={close} />
  ));
}
