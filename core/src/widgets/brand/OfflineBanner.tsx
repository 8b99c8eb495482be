/*
 * Draws the offline strip, which slides in from above and keeps its clicks and pointer presses
 * from reaching React handlers higher up.
 */
import { motion } from 'motion/react';
import { useReducedMotion } from '../../theme';
import { solidGlyph, ZelIcon } from '../icons';
import css from './brand.module.css';

const offline = solidGlyph(0xe560);

/**
 * Below 1 the count is left out: 0 gives 'Mode hors-ligne', 3 gives 'Mode hors-ligne — 3 à
 * synchroniser'.
 */
export function offlineBannerText(pending: number): string {
  return pending < 1 ? 'Mode hors-ligne' : `Mode hors-ligne — ${pending} à synchroniser`;
}

/** The strip pinned to the top edge while offline and signed out. */
export function OfflineBanner({ pending }: { pending: number }) {
  // With reduced motion the strip starts at its final position, so nothing slides.
  const reduced = useReducedMotion();
  return (
    <motion.div
      className={css.banner}
      role="status"
      initial={{ y: reduced ? 0 : '-100%' }}
      animate={{ y: 0 }}
      transition={{ duration: 0.3, ease: 'easeOut' }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      data-offline-banner=""
    >
      <div className={css.bannerRow}>
        <ZelIcon icon={offline} size={18} color="#FFFFFF" />
        <span className={css.bannerText}>{offlineBannerText(pending)}</span>
      </div>
    </motion.div>
  );
}
