import type { ReactElement } from 'react';
import { solidGlyph, ZelIcon, type ApiOwner } from '@zelvia/core';
import css from './cards.module.css';
import { ownerAccessibleLabel, ownerShowsEmail } from './voyageCardRules';

const userCircle = solidGlyph(0xf2bd);

/** The owner's line of a trip, shown to administrators. */
export function OwnerLabel({ owner, color }: { owner: ApiOwner; color?: string }) {
  const tint = color ?? 'var(--zel-text-secondary)';
  return (
    <span
      className={css.owner}
      style={{ color: tint }}
      role="note"
      aria-label={ownerAccessibleLabel(owner)}
      data-owner=""
    >
      <ZelIcon icon={userCircle} size={13} color={tint} />
      <span className={css.ownerText} aria-hidden>
        <span className={css.ownerName}>{owner.fullName}</span>
        {ownerShowsEmail(owner) ? (
          <>
            <span style={{ opacity: 0.5 }}> · </span>
            <span className={css.ownerEmail}>{owner.email}</span>
          </>
        ) : null}
      </span>
    </span>
  );
}

/** A status badge on a pill of the page colour, legible over any photo. */
export function PhotoBadge({ children }: { children: ReactElement }) {
  return <span className={css.photoBadge}>{children}</span>;
}
