/*
 * Loads a picture through the platform's image store and keeps a placeholder in place until the
 * picture has faded in. The effect holds one store handle per resolved address and releases it
 * when the address changes or the component unmounts. Each result is stored together with its
 * address, so a render can ignore state left from an earlier one. From there `src` mounts the img,
 * its load event starts the fade, and the end of the fade or a timer removes the placeholder.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiConfig } from '../../config';
import { platform } from '../../platform/platform';
import { useZelTheme, ZelColors } from '../../theme';
import { solidGlyph, ZelIcon } from '../icons';
import css from './common.module.css';

export type ZelImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ZelNetworkImageProps {
  /** An absolute address or a site-relative path. */
  url?: string | null;
  fit?: ZelImageFit;
  width?: number;
  height?: number;
  /** Shown while the picture loads, and when it fails unless `failedPlaceholder` is given. */
  placeholder?: ReactNode;
  /**
   * Only undefined falls back to `placeholder`; an explicit null draws nothing after a failure.
   */
  failedPlaceholder?: ReactNode;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A null state means no result has arrived yet, while a null `src` inside a state means that the
 * load or the decoding failed.
 */
interface Shown {
  readonly address: string;
  readonly src: string | null;
  readonly loaded: boolean;
  /** The fade-in is over: the placeholder can go. */
  readonly settled: boolean;
}

/** A picture from the network through the image store; never with the bearer token. */
/** A little longer than the picture's 250 ms fade. */
const FADE_SETTLE_MS = 400;

export function ZelNetworkImage({
  url,
  fit = 'cover',
  width,
  height,
  placeholder,
  failedPlaceholder,
  radius = 0,
  className,
  style,
}: ZelNetworkImageProps) {
  const address = ApiConfig.resolveUrl(url);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (address === '') return;
    // These two variables belong to one run of the effect. If cleanup comes before the load ends,
    // `release` is still null and the late image is released on arrival; otherwise cleanup
    // releases it.
    let live = true;
    let release: (() => void) | null = null;
    platform()
      .imageStore.load(address)
      .then(
        (image) => {
          if (!live) {
            image.release();
            return;
          }
          release = () => image.release();
          setShown({ address, src: image.src, loaded: false, settled: false });
        },
        () => {
          if (live) setShown({ address, src: null, loaded: false, settled: false });
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [address]);

  // After an address change the state still describes the old picture, whose handle cleanup gives
  // back. Comparing addresses returns the view to its placeholder until the new result arrives.
  const current = shown !== null && shown.address === address ? shown : null;
  const src = current?.src ?? null;
  const loaded = current?.loaded === true;
  const settled = current?.settled === true;

  return (
    <div
      className={[css.netImage, className].filter(Boolean).join(' ')}
      style={{
        width,
        height,
        borderRadius: radius > 0 ? radius : undefined,
        overflow: radius > 0 ? 'hidden' : undefined,
        ...style,
      }}
      data-network-image=""
    >
      {settled
        ? null
        : current !== null && src === null && failedPlaceholder !== undefined
          ? failedPlaceholder
          : (placeholder ?? <ImagePlaceholder />)}
      {src !== null ? (
        <img
          key={src}
          className={[css.picture, loaded ? css.pictureShown : ''].join(' ')}
          style={{ objectFit: fit }}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => {
            // `settled` stays false so that the placeholder remains during the fade. The timer
            // started next is not cancelled, so its updater compares address and `src` and leaves
            // a newer picture's state alone.
            setShown({ address, src, loaded: true, settled: false });
            // A picture ready at once never runs its fade, so no transitionend comes to settle it.
            window.setTimeout(
              () =>
                setShown((now) =>
                  now?.address === address && now.src === src ? { ...now, settled: true } : now,
                ),
              FADE_SETTLE_MS,
            );
          }}
          onTransitionEnd={() => setShown({ address, src, loaded: true, settled: true })}
          onError={() => setShown({ address, src: null, loaded: false, settled: false })}
        />
      ) : null}
    </div>
  );
}

const planeDeparture = solidGlyph(0xf5b0);

function ImagePlaceholder() {
  const theme = useZelTheme();
  return (
    <div className={css.placeholder} data-image-placeholder="">
      <ZelIcon icon={planeDeparture} size={36} color={ZelColors.accent(theme)} />
    </div>
  );
}
