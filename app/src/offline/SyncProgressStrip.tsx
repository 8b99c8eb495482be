import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { announce, useTr } from '@zelvia/core';
import { isOnlineProvider } from './appOnline';
import { offlineSyncStateProvider } from './offlineSyncState';
import { ProgressLine } from './ProgressLine';
import css from './SyncProgressStrip.module.css';
import { stripProgress } from './syncRules';
import { useOt } from './useOt';

/**
 * A 2 px line at the top while a full sync runs online; taps go through to the screen. After a
 * run that left files missing, a small notice says how many and offers another try.
 */
export function SyncProgressStrip() {
  const t = useOt();
  const online = useAtomValue(isOnlineProvider.state);
  const { running, progress, hasError, failedFiles } = useAtomValue(offlineSyncStateProvider.state);
  const shown = stripProgress(running, online, progress);
  // The line says nothing when it goes: readers hear how the sync ended.
  const wasShown = useRef(false);
  useEffect(() => {
    if (shown !== null) wasShown.current = true;
    else if (wasShown.current && !running) {
      wasShown.current = false;
      announce(t.ot(hasError ? 'sync.failed' : 'sync.done'));
    }
  }, [shown, running, hasError, t]);
  if (shown === null) return online && failedFiles > 0 ? <MissingFiles count={failedFiles} /> : null;
  return (
    <div className={css.strip} style={{ pointerEvents: 'none' }} data-sync-strip="">
      <ProgressLine
        value={shown === 'indeterminate' ? null : shown}
        height={2}
        track={false}
        label={t.ot('offline.syncing')}
      />
    </div>
  );
}

function MissingFiles({ count }: { count: number }) {
  const t = useOt();
  const tr = useTr();
  const store = useStore();
  // Closed for this count: a run that misses another number of files says so again.
  const [closed, setClosed] = useState<number | null>(null);
  if (closed === count) return null;
  return (
    <div className={css.notice} role="status" data-missing-files={count}>
      <span className={css.noticeText}>{t.ot('sync.missingFiles', { n: count })}</span>
      <button
        type="button"
        className={css.noticeButton}
        onClick={() => void import('./offlineStores').then((m) => store.get(m.offlineSyncProvider).syncAll())}
      >
        {tr('common.retry')}
      </button>
      <button
        type="button"
        className={css.noticeClose}
        aria-label={tr('common.close')}
        onClick={() => setClosed(count)}
      >
        ×
      </button>
    </div>
  );
}
