import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { announce } from '@zelvia/core';
import { isOnlineProvider } from './appOnline';
import { offlineSyncStateProvider } from './offlineSyncState';
import { ProgressLine } from './ProgressLine';
import css from './SyncProgressStrip.module.css';
import { stripProgress } from './syncRules';
import { useOt } from './useOt';

/** A 2 px line at the top while a full sync runs online; taps go through to the screen. */
export function SyncProgressStrip() {
  const t = useOt();
  const online = useAtomValue(isOnlineProvider.state);
  const { running, progress, hasError } = useAtomValue(offlineSyncStateProvider.state);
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
  if (shown === null) return null;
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
