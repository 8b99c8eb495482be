/*
 * Shows pictures as the pages of one horizontal scroller, where each page loads its own picture
 * and lets it be zoomed. Scrolling yields the nearest page index, which reaches the caller only
 * when it changes. Inside a page the load goes from loading to shown or failed, and the sizes of
 * picture and page together set the zoom limit. Scale changes travel from a page up to the
 * gallery, which keeps a single zoomed flag for all its pages and adds the locked class to the
 * scroller while it is set.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LoadedImage } from '../../platform/imageStore';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { platform } from '../../platform/platform';
import { solidGlyph, ZelIcon } from '../icons';
import { maxZoomScale, pageAt, type Size } from './zoomMath';
import css from './zoomGallery.module.css';

export interface ZoomGalleryItem {
  /** Stable key of the page (the shared-element tag of the picture). */
  readonly key: string;
  /** Resolved address of the picture. */
  readonly url: string;
  /** Accessible name of the picture. */
  readonly label?: string;
  /** Where the picture comes from when not from the image store (a file already on the device). */
  readonly load?: () => Promise<LoadedImage>;
}

export interface ZelZoomGalleryProps {
  items: readonly ZoomGalleryItem[];
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  /** Shown in place of a picture that cannot be had; a picture glyph when absent. */
  failedView?: ReactNode;
}

const imageGlyph = solidGlyph(0xf03e);

/**
 * A horizontal, snapping gallery of pictures, each zoomable from "contained" up to four
 * times "covered". A zoomed picture pans; at rest a swipe turns the page.
 */
export function ZelZoomGallery({ items, initialIndex = 0, onIndexChange, failedView }: ZelZoomGalleryProps) {
  const pager = useRef<HTMLDivElement>(null);
  // Last reported index, kept in a ref because scroll events fire many times per page turn and
  // comparing them needs no render.
  const shown = useRef(initialIndex);
  const [zoomed, setZoomed] = useState(false);

  useLayoutEffect(() => {
    const el = pager.current;
    // Set before the browser paints, so the first page does not flash up; with initialIndex 2 and
    // a pager 400 px wide the offset is 800.
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
    // Only the first page: later scrolling is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={pager}
      className={[css.pager, zoomed ? css.locked : ''].join(' ')}
      data-zoom-gallery=""
      onScroll={(e) => {
        const el = e.currentTarget;
        // The index flips halfway between two pages: at 400 px per page, offset 190 gives 0 and
        // 210 gives 1.
        const index = pageAt(el.scrollLeft, el.clientWidth, items.length);
        if (index === shown.current) return;
        shown.current = index;
        onIndexChange?.(index);
      }}
    >
      {items.map((item, i) => (
        <ZoomPage
          key={item.key}
          item={item}
          index={i}
          count={items.length}
          onZoomed={setZoomed}
          failedView={failedView}
        />
      ))}
    </div>
  );
}

type Load = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

function ZoomPage({
  item,
  index,
  count,
  onZoomed,
  failedView,
}: {
  item: ZoomGalleryItem;
  index: number;
  count: number;
  onZoomed: (zoomed: boolean) => void;
  failedView?: ReactNode;
}) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [picture, setPicture] = useState<Size | null>(null);
  const [page, setPage] = useState<Size | null>(null);
  const [scale, setScale] = useState(1);
  const box = useRef<HTMLDivElement>(null);

  // Loads again whenever `url` or the identity of `load` changes, so a caller that builds a new
  // `load` function on each render restarts the loading each time.
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    setLoad({ state: 'loading' });
    (item.load ?? (() => platform().imageStore.load(item.url)))().then(
      (image) => {
        // A picture arriving after the cleanup is released here, because the cleanup ran while
        // `release` was still null.
        if (!live) return image.release();
        release = () => image.release();
        setLoad({ state: 'shown', src: image.src });
      },
      () => {
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [item.url, item.load]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setPage({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without ResizeObserver the size measured at mount stays in use.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const zoomed = scale > 1.01;
  // A 1000 × 500 picture on a 400 × 800 page has scales 0.4 and 1.6, so the limit is 4 × 1.6 / 0.4
  // = 16. Until both sizes are known it is 4.
  const maxScale = picture && page ? maxZoomScale(picture, page) : 4;

  return (
    <div
      ref={box}
      className={css.page}
      role="group"
      aria-roledescription="page"
      aria-label={`${index + 1} / ${count}`}
      data-gallery-page={index}
    >
      {load.state === 'shown' ? (
        <TransformWrapper
          minScale={1}
          maxScale={maxScale}
          centerOnInit
          limitToBounds
          panning={{ disabled: !zoomed }}
          doubleClick={{ mode: 'toggle' }}
          onTransform={(_, { scale: next }) => {
            // Same 1.01 threshold as `zoomed` above, so panning in the page and the lock on the
            // pager switch together.
            setScale(next);
            onZoomed(next > 1.01);
          }}
        >
          <TransformComponent wrapperClass={css.wrapper} contentClass={css.content}>
            <img
              className={css.picture}
              src={load.src}
              alt={item.label ?? ''}
              draggable={false}
              referrerPolicy="no-referrer"
              onLoad={(e) =>
                setPicture({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
              }
              onError={() => setLoad({ state: 'failed' })}
            />
          </TransformComponent>
        </TransformWrapper>
      ) : null}
      {load.state === 'loading' ? (
        <div className={css.centre}>
          <div className={css.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : null}
      {load.state === 'failed' ? (
        <div className={css.centre} data-gallery-broken="">
          {failedView ?? <ZelIcon icon={imageGlyph} size={48} color="rgba(255,255,255,0.54)" />}
        </div>
      ) : null}
    </div>
  );
}
