/*
 * Draws one quote of the list as a tappable card with its title, status badge and chips. The
 * destination and owner lines come from helpers that return null when there is nothing to show,
 * and the line is then left out. The owner line also depends on the signed-in user, whose id is
 * read from the auth state.
 */
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import {
  authProvider,
  GlassCard,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type Devis,
} from '@zelvia/core';
import { DevisChip } from './DevisChip';
import { DevisFmt } from '../../shared/devisFmt';
import { destinationLine, devisChips, devisRowLabel, ownerLine } from './devisRows';
import css from './devis.module.css';

const mapPin = solidGlyph(0xf3c5);
/**
 * Selecting the id alone spares each row a render when another part of the auth state changes. It
 * is created once at module level, since an atom built during rendering would be a new one each
 * time. Without a user it gives null.
 */
const userIdAtom = selectAtom(authProvider.state, (s) => s.user?.id ?? null);

/** The card of one quote request in the list. */
export function DevisDetailedRow({ devis, onTap }: { devis: Devis; onTap: () => void }) {
  const userId = useAtomValue(userIdAtom);
  const secondary = ZelColors.textSecondary(useZelTheme());
  const destination = destinationLine(devis);
  const owner = ownerLine(devis, userId);
  return (
    <GlassCard radius={18} padding={16} onTap={onTap} label={devisRowLabel(devis)}>
      <div className={css.rowTop} data-devis-row={devis.id}>
        <div className={css.rowText}>
          <p className={css.rowTitle}>{DevisFmt.title(devis)}</p>
          {destination !== null ? (
            <p className={css.rowDestination} style={{ color: secondary }}>
              <ZelIcon icon={mapPin} size={13} color={secondary} />
              <span className={css.destination}>{destination}</span>
            </p>
          ) : null}
          {owner !== null ? (
            <p className={css.rowOwner} style={{ color: secondary }}>
              {owner}
            </p>
          ) : null}
        </div>
        {DevisFmt.badge(devis.statut)}
      </div>
      <div className={css.chips}>
        {devisChips(devis).map((chip) => (
          <DevisChip key={chip.label + chip.icon.codePoint} icon={chip.icon} label={chip.label} />
        ))}
      </div>
    </GlassCard>
  );
}
