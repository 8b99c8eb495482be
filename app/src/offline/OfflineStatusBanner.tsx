/*
 * Draws the offline band as one button whose texts come from `bannerParts`. The last sync, the
 * queued ops and the outbox are read as atom values, so a change in one of them redraws the band
 * while it is shown.
 */
import { useAtomValue } from 'jotai';
import { motion } from 'motion/react';
import { outboxPendingProvider, useReducedMotion, ZelIcon } from '@zelvia/core';
import { offlineSyncStateProvider } from './offlineSyncState';
import css from './OfflineStatusBanner.module.css';
import { syncQueueProvider } from './syncProviders';
import { bannerParts, SyncGlyphs } from './syncRules';
import { useOt } from './useOt';

/** The top band of a signed-in user who is offline; its tap opens the sync screen. */
export function OfflineStatusBanner({ onTap }: { onTap: () => void }) {
  const t = useOt();
  // With reduced motion `initial` becomes false, which makes the band start at its final place
  // instead of sliding down from above.
  const reduced = useReducedMotion();
  const lastSync = useAtomValue(offlineSyncStateProvider.state).lastSync;
  const ops = useAtomValue(syncQueueProvider.state).ops;
  const outbox = useAtomValue(outboxPendingProvider.state);
  // The order matters: title, last sync, then the count, which may be absent and then draws no
  // span. The spoken label joins the same parts with commas.
  const parts = bannerParts(t, lastSync, ops, outbox);
  // On a narrow screen the last sync gives way: the count of waiting writes stays whole.
  const [title = '', sync = '', count] = parts;
  // The count stays out of this list because it has its own span and brings its own separator.
  const status = [title, sync];
  return (
    <motion.button
      type="button"
      className={css.banner}
      onClick={onTap}
      aria-live="polite"
      aria-label={parts.join(', ')}
      data-offline-status=""
      initial={reduced ? false : { y: '-100%' }}
      animate={{ y: 0 }}
      transition={{ duration: 0.28, ease: 'easeOut' }}
    >
      <span className={css.badge} aria-hidden>
        <ZelIcon icon={SyncGlyphs.plane} size={12} color="currentColor" />
      </span>
      <span className={css.text}>
        <span className={css.status}>{status.join(' · ')}</span>
        {count !== undefined ? <span className={css.count} data-pending="">{`\u00A0· ${count}`}</span> : null}
      </span>
      <span className={css.chevron} aria-hidden>
        <ZelIcon icon={SyncGlyphs.chevron} size={11} color="currentColor" />
      </span>
    </motion.button>
  );
}
