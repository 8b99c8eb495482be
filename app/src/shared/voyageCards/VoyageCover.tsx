import type { CSSProperties, ReactNode } from 'react';
import {
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelCoverFade,
  ZelIcon,
  ZelNetworkImage,
  type Voyage,
} from '@zelvia/core';
import css from './cards.module.css';
import { coverAddresses, voyageDateRange, voyageHeroTag } from './voyageCardRules';

const plane = solidGlyph(0xf072);
const pin = solidGlyph(0xf3c5);

/** Where a trip has no picture: the brand gradient with a faint plane. */
export function VoyageCoverFallback({ size = 60 }: { size?: number }) {
  return (
    <div className={css.fallback} data-cover-fallback="">
      <span style={{ transform: 'rotate(-0.26rad)', display: 'inline-flex' }}>
        <ZelIcon icon={plane} size={size} color="rgba(255, 255, 255, 0.25)" />
      </span>
    </div>
  );
}

/** The trip detail's cover: the small picture first, the full one fading in, the titles over it. */
export function VoyageCover({ voyage }: { voyage: Voyage }) {
  const theme = useZelTheme();
  const { main, placeholder } = coverAddresses(voyage);
  const fallback = <VoyageCoverFallback size={60} />;
  const small =
    placeholder === null ? (
      fallback
    ) : (
      <ZelNetworkImage url={placeholder} fit="cover" placeholder={fallback} style={fill} />
    );
  const range = voyageDateRange(voyage.dateDepart, voyage.dateRetour);
  const line = [voyage.destination, range ?? ''].filter((t) => t !== '').join('  ·  ');
  return (
    <div className={css.cover} data-hero={voyageHeroTag(voyage.id)}>
      <ZelCoverFade
        fadeStart={0.42}
        style={fill}
        overlay={
          <div className={css.coverText}>
            {voyage.reference !== '' ? <span className={css.coverReference}>{voyage.reference}</span> : null}
            <h1 className={css.coverTitle}>{voyage.titre}</h1>
            <span className={css.coverMeta}>
              <ZelIcon icon={pin} size={14} color={ZelColors.accent(theme)} />
              {line}
            </span>
          </div>
        }
      >
        <ZelNetworkImage url={main} fit="cover" placeholder={small} style={fill} />
      </ZelCoverFade>
    </div>
  );
}

/** A header of a fixed height that scrolls away with the page and grows when pulled past the top. */
export function StretchCover({ height, children }: { height: number | string; children?: ReactNode }) {
  return (
    <div className={css.stretch} style={{ height, minHeight: height }} data-stretch-cover="">
      {children}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
