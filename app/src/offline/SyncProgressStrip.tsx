import { useAtomValue } from 'jotai';
import { isOnlineProvider } from './appOnline';
import { offlineSyncStateProvider } from './offlineSyncState';
import { ProgressLine } from './ProgressLine';
import css from './SyncProgressStrip.module.css';
import { stripProgress } from './syncRules';

/** A 2 px line at the top while a full sync runs online; taps go through to the screen. */
export function SyncProgressStrip() {
  const online = useAtomValue(isOnlineProvider.state);
  const { running, progress } = useAtomValue(offlineSyncStateProvider.state);
  const shown = stripProgress(running, online, progress);
  if (shown === null) return null;
  return (
    <div className={css.strip} style={{ pointerEvents: 'none' }} data-sync-strip="">
      <ProgressLine value={shown === 'indeterminate' ? null : shown} height={2} track={false} />
    </div>
  );
}
