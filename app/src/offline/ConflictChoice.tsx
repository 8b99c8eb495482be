import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { authProvider, BrandButton, showZelDialog, ZelIcon, type ZelStore } from '@zelvia/core';
import { isOnlineProvider } from './appOnline';
import { offlineTexts, type OfflineTexts } from './offlineL10n';
import type { PendingOp } from './pendingOp';
import { syncQueueProvider } from './syncProviders';
import { opLabel, SyncGlyphs } from './syncRules';
import css from './SyncScreen.module.css';
import { useOt } from './useOt';

/** Why the op waits for a choice: changed elsewhere while offline, or refused when sent online. */
export function conflictBody(t: Pick<OfflineTexts, 'ot'>, op: Pick<PendingOp, 'refusedOnline'>): string {
  return t.ot(op.refusedOnline ? 'sync.conflictBodyOnline' : 'sync.conflictBody');
}

/**
 * The choice between the traveller's version of a conflicting write and the other one: on the
 * sync screen's card, and in the dialog shown when an online save is refused. `onChosen` runs
 * once a button was pressed.
 */
export function ConflictChoice({ op, onChosen }: { op: PendingOp; onChosen?: () => void }) {
  const t = useOt();
  const store = useStore();
  const online = useAtomValue(isOnlineProvider.state);
  const queue = () => store.get(syncQueueProvider);
  const ignore = (): void => undefined;
  const choose = (resolve: (q: ReturnType<typeof queue>) => Promise<void>) => () => {
    void resolve(queue()).catch(ignore);
    onChosen?.();
  };
  return (
    <>
      <div className={css.cardHeader}>
        <ZelIcon icon={SyncGlyphs.warning} size={18} color="var(--zel-danger)" />
        <span className={css.cardTitle}>{t.ot('sync.conflictTitle')}</span>
      </div>
      <p className={css.strong}>{opLabel(t, op)}</p>
      <p className={css.secondary}>{conflictBody(t, op)}</p>
      {online ? null : <p className={css.secondary}>{t.ot('sync.needsNetwork')}</p>}
      <div className={css.buttons}>
        <BrandButton
          style="ghost"
          label={t.ot('sync.keepServer')}
          onPressed={online ? choose((q) => q.keepServer(op)) : undefined}
        />
        <BrandButton
          style="secondary"
          label={t.ot('sync.keepMine')}
          onPressed={online ? choose((q) => q.keepMine(op)) : undefined}
        />
      </div>
    </>
  );
}

function ConflictDialog({ op, close }: { op: PendingOp; close: () => void }) {
  const ops = useAtomValue(syncQueueProvider.state).ops;
  const waiting = ops.some((o) => o.id === op.id && o.status === 'conflict');
  // Chosen elsewhere meanwhile (the sync screen, another tab): nothing left to ask.
  useEffect(() => {
    if (!waiting) close();
  }, [waiting, close]);
  return (
    <div data-conflict-dialog={op.id}>
      <ConflictChoice op={op} onChosen={close} />
    </div>
  );
}

/**
 * Asks at once, over whatever screen is shown, which version of a write refused online to keep.
 * Dismissed, the conflict waits on the sync screen.
 */
export async function askConflictChoice(store: ZelStore, op: PendingOp): Promise<void> {
  const { ot } = offlineTexts(store.get(authProvider.state).user?.language ?? 'fr', () => new Date());
  if (!store.get(syncQueueProvider).inConflict(op.id)) return;
  await showZelDialog((close) => <ConflictDialog op={op} close={() => close(true)} />, {
    label: ot('sync.conflictTitle'),
  });
}
