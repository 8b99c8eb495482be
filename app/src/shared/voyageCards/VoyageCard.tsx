/*
 * Renders a trip as one button, with the picture at the back, then a shade, the status badge and
 * the texts. The button carries a single accessible name, so the badge, title and meta line are
 * hidden from assistive technology. Dimming filters the picture layer alone, which leaves the
 * badge and texts in full colour.
 */
import { useId } from 'react';
import { BadgeKind, solidGlyph, StatusBadge, ZelIcon, ZelNetworkImage, type Voyage } from '@zelvia/core';
import css from './cards.module.css';
import { OwnerLabel, PhotoBadge } from './OwnerLabel';
import { VoyageCoverFallback } from './VoyageCover';
import {
  cardPictureUrl,
  statusLabel,
  voyageCardLabel,
  voyageDateRange,
  voyageHeroTag,
} from './voyageCardRules';

const pin = solidGlyph(0xf3c5);
const calendar = solidGlyph(0xf073);

// Partly desaturates: greys and white stay as they are.
const DIM_MATRIX = '0.6 0.3 0.1 0 0  0.2 0.7 0.1 0 0  0.2 0.3 0.5 0 0  0 0 0 1 0';

export interface VoyageCardProps {
  voyage: Voyage;
  onTap: () => void;
  /**
   * Has an effect only when the trip also has an owner; a null owner draws no line.
   */
  showOwner?: boolean;
  height: number;
  /**
   * Mixes the colour channels of the picture: pure red (1, 0, 0) becomes (0.6, 0.2, 0.2), while
   * equal channels keep their value because each colour row sums to 1.
   */
  dimmed?: boolean;
  /** Replaces the accessible name built from the trip. */
  label?: string;
}

/** A trip as a picture card: cover, status badge, title, destination, dates and, for admins, owner. */
export function VoyageCard({
  voyage,
  onTap,
  showOwner = false,
  height,
  dimmed = false,
  label,
}: VoyageCardProps) {
  // Each mounted card needs its own id, since several dimmed cards may share the page. The colons
  // React can put in useId are removed so that the id works plainly inside url(#…).
  const filterId = `voyage-dim-${useId().replace(/:/g, '')}`;
  // When this is null, the dot and the calendar icon are left out with it, so the destination
  // stands alone.
  const range = voyageDateRange(voyage.dateDepart, voyage.dateRetour);
  return (
    <button
      type="button"
      className={css.card}
      style={{ height }}
      onClick={onTap}
      aria-label={label ?? voyageCardLabel(voyage)}
      data-voyage-card={voyage.id}
      data-dimmed={dimmed ? '' : undefined}
    >
      {dimmed ? (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
          <filter id={filterId}>
            <feColorMatrix type="matrix" values={DIM_MATRIX} />
          </filter>
        </svg>
      ) : null}
      <span
        className={css.layer}
        style={dimmed ? { filter: `url(#${filterId})` } : undefined}
        data-hero={voyageHeroTag(voyage.id)}
      >
        <ZelNetworkImage
          url={cardPictureUrl(voyage)}
          fit="cover"
          placeholder={<VoyageCoverFallback size={60} />}
          className={css.picture}
        />
      </span>
      <span className={css.shade} />
      <span className={css.badge} aria-hidden>
        <PhotoBadge>
          <StatusBadge label={statusLabel(voyage)} kind={BadgeKind.forVoyage(voyage.statut)} />
        </PhotoBadge>
      </span>
      <span className={css.text}>
        <span className={css.title} aria-hidden>
          {voyage.titre}
        </span>
        <span className={css.meta} aria-hidden>
          <ZelIcon icon={pin} size={13} color="#FFFFFF" />
          <span className={css.destination}>{voyage.destination}</span>
          {range !== null ? (
            <>
              <span className={css.dot}>{'  ·  '}</span>
              <ZelIcon icon={calendar} size={11} color="#FFFFFF" />
              <span className={css.range}>{range}</span>
            </>
          ) : null}
        </span>
        {showOwner && voyage.owner !== null ? <OwnerLabel owner={voyage.owner} color="#FFFFFF" /> : null}
      </span>
      <span className={css.ripple} />
    </button>
  );
}
