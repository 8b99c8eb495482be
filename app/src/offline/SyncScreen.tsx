/*
 * Draws the page where a traveller follows the offline copy: connection and last sync, conflicts,
 * unsent writes, change history and storage use. The cards subscribe to the shared queue, journal
 * and sync state themselves, so a change there redraws them without passing through the page.
 * Starting a sync and undoing a change go up through callbacks to one controller, which receives
 * the services, the dialog and the snack as functions. Stored state is read asynchronously, so
 * cards hold back statements such as "never" or "everything sent" until that read has ended.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  BrandButton,
  confirmDialog,
  ContentWidth,
  GlassCard,
  outboxPendingProvider,
  outboxProvider,
  SectionTitle,
  showZelSnack,
  useTr,
  useZelPagePadding,
  useZelTheme,
  withOpacity,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type ZelGlyph,
} from '@zelvia/core';
import { useAsyncValue } from '../shared/useAsyncValue';
import { useScreenController } from '../shared/useScreenController';
import { isOnlineProvider } from './appOnline';
import { offlineStorageProvider } from './offlineStorage';
import { offlineSyncProvider } from './offlineSync';
import { offlineSyncStateProvider } from './offlineSyncState';
import { canUndo, type JournalEntry } from './opJournal';
import type { PendingOp } from './pendingOp';
import { opJournalProvider, syncQueueProvider } from './syncProviders';
import {
  journalHeadline,
  journalShown,
  journalTone,
  noticeLine,
  opIcon,
  opLabel,
  pendingSummary,
  SyncGlyphs,
  type Tone,
} from './syncRules';
import { SyncScreenController } from './syncScreenController';
import css from './SyncScreen.module.css';
import { useOt } from './useOt';
import { ProgressLine } from './ProgressLine';
import { ConflictChoice } from './ConflictChoice';

/**
 * The keys match `theme.brightness`, which picks the shade for the online status.
 */
const GREEN = { light: '#1E7A3C', dark: '#7FD69B' } as const;

/**
 * Any tone other than accent or danger falls back to the secondary text colour.
 */
function toneColor(tone: Tone): string {
  return tone === 'accent'
    ? 'var(--zel-accent)'
    : tone === 'danger'
      ? 'var(--zel-danger)'
      : 'var(--zel-text-secondary)';
}

/** "/offline": the offline copy, its sync, conflicts, pending writes, history and storage. */
export function SyncScreen() {
  const store = useStore();
  const t = useOt();
  const padding = useZelPagePadding();
  const [controller] = useScreenController(
    () =>
      new SyncScreenController(store, {
        // The arrows look services up in the store when they are called, not when the controller
        // is made.
        syncAll: () => store.get(offlineSyncProvider).syncAll(),
        // Read afresh at each call, so the controller can look at how a run ended once `syncAll`
        // has resolved and announce success only when no error was left.
        syncState: () => store.get(offlineSyncStateProvider.state),
        undo: (entry) => store.get(opJournalProvider).undo(entry),
        // Adapts the controller's four plain arguments to `confirmDialog`, which takes the message
        // and cancel label in an options object.
        confirm: (confirmLabel, title, message, cancelLabel) =>
          confirmDialog(confirmLabel, title, { message, cancelLabel }),
        snack: (text) => showZelSnack(text),
        texts: () => t,
      }),
  );
  return (
    <ZelScreen title={t.ot('sync.title')} largeTitle brandBackground>
      <div style={padding} data-sync-screen="">
        <ContentWidth maxWidth={720}>
          <div className={css.column}>
            <p className={css.subtitle}>{t.ot('sync.subtitle')}</p>
            <StatusCard onSync={() => void controller.syncNow()} />
            <ConflictCards />
            <NoticesCard />
            <PendingCard />
            <JournalCard onUndo={(entry) => void controller.undo(entry)} />
            <StorageCard />
          </div>
        </ContentWidth>
      </div>
    </ZelScreen>
  );
}

/** An icon in an accent-tinted tile, a label and a value at the end. */
function Row({
  icon,
  label,
  value,
  color,
}: {
  icon: ZelGlyph;
  label: string;
  /**
   * May be empty, as in the outbox row, whose label already holds the count.
   */
  value: string;
  /**
   * Without it the value is drawn in the secondary text colour.
   */
  color?: string;
}) {
  const theme = useZelTheme();
  const accent = ZelColors.accent(theme);
  return (
    <div className={css.row}>
      <span className={css.rowTile} style={{ background: withOpacity(accent, 0.14) }}>
        <ZelIcon icon={icon} size={15} color={accent} />
      </span>
      <span className={css.rowLabel}>{label}</span>
      <span className={css.rowValue} style={{ color: color ?? 'var(--zel-text-secondary)' }}>
        {value}
      </span>
    </div>
  );
}

type Store = ReturnType<typeof useStore>;

/** False until `read` has ended: before that, what the screen would say is a guess. */
function useRead(read: (store: Store) => Promise<unknown>): boolean {
  // `read` is an effect dependency, so callers must pass a function that keeps its identity, such
  // as a module constant. An inline arrow would start the read again after each render of the
  // caller.
  const store = useStore();
  const [done, setDone] = useState(false);
  useEffect(() => {
    // Cleared when the component unmounts or another read takes over, so a late result cannot set
    // state for a read that no longer counts.
    let live = true;
    // A failed read also counts as ended, because the `catch` comes before the `then`. The result
    // therefore says nothing about success, and a caller that cares must check for failure itself,
    // as the pending card does with `unreadable`.
    void read(store)
      .catch(() => undefined)
      .then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [store, read]);
  return done;
}

// "Never" or "everything sent" only once the stored files say so.
const lastSyncRead = (store: Store) => store.get(offlineSyncProvider).loaded;
/**
 * Waits for both the sync queue and the outbox, since either may hold unsent writes. If one read
 * fails, the combined promise rejects and `useRead` takes that as the end.
 */
const queuesRead = (store: Store) =>
  Promise.all([store.get(syncQueueProvider).ready(), store.get(outboxProvider).load()]);
const useLastSyncLoaded = () => useRead(lastSyncRead);

function StatusCard({ onSync }: { onSync: () => void }) {
  const t = useOt();
  const tr = useTr();
  const theme = useZelTheme();
  const online = useAtomValue(isOnlineProvider.state);
  const sync = useAtomValue(offlineSyncStateProvider.state);
  // Matters only while no date is known: a `lastSync` already in the state is shown at once, and a
  // null one stays "…" until the read has ended.
  const lastKnown = useLastSyncLoaded();
  // Held back during a run, so the missing-files line and the retry label appear only when the
  // card is idle.
  const missing = !sync.running && sync.failedFiles > 0;
  // A run takes the place of the error line. An empty step falls back to the general syncing text,
  // and a progress of 0 is passed as null for an indeterminate bar, while 0.5 goes through
  // unchanged. The button has no handler when offline or running, so a second run cannot be
  // started from here.
  return (
    <GlassCard>
      <div data-card="status">
        <Row
          icon={online ? SyncGlyphs.wifi : SyncGlyphs.plane}
          label={t.ot('sync.status')}
          value={t.ot(online ? 'sync.online' : 'sync.offline')}
          color={online ? GREEN[theme.brightness] : 'var(--zel-accent)'}
        />
        <Row
          icon={SyncGlyphs.rotate}
          label={t.ot('sync.last')}
          value={lastKnown || sync.lastSync !== null ? t.ago(sync.lastSync) : '…'}
        />
        {sync.running ? (
          <div className={css.progress}>
            <span className={css.secondary}>{t.ot(sync.step === '' ? 'offline.syncing' : sync.step)}</span>
            <ProgressLine
              value={sync.progress > 0 ? sync.progress : null}
              height={4}
              label={t.ot('offline.syncing')}
            />
          </div>
        ) : sync.hasError ? (
          <p className={css.danger}>{t.ot('sync.failed')}</p>
        ) : null}
        {missing ? (
          <p className={css.danger} data-missing-files={sync.failedFiles}>
            {t.ot('sync.missingFiles', { n: sync.failedFiles })}
          </p>
        ) : null}
        <div className={css.action}>
          <BrandButton
            style="secondary"
            expand
            icon={SyncGlyphs.rotate}
            label={online ? (missing ? tr('common.retry') : t.ot('sync.now')) : t.ot('sync.needsNetwork')}
            loading={sync.running}
            onPressed={online && !sync.running ? onSync : undefined}
          />
        </div>
      </div>
    </GlassCard>
  );
}

function ConflictCards() {
  // Only ops in conflict get a card. Once a choice settles one, it no longer passes the filter and
  // its card goes. The op id as key keeps each card with its own op when others leave the list.
  const ops = useAtomValue(syncQueueProvider.state).ops;
  return ops.filter((op) => op.status === 'conflict').map((op) => <ConflictCard key={op.id} op={op} />);
}

/**
 * Adds only the tinted frame and the data attributes; the text and both buttons belong to
 * `ConflictChoice`.
 */
function ConflictCard({ op }: { op: PendingOp }) {
  return (
    <GlassCard color="#C6383B" opacity={0.1}>
      <div data-card="conflict" data-op={op.id}>
        <ConflictChoice op={op} />
      </div>
    </GlassCard>
  );
}

function NoticesCard() {
  const { lang } = useOt();
  const tr = useTr();
  const store = useStore();
  const notices = useAtomValue(syncQueueProvider.state).notices;
  // The hooks above must stay ahead of this return, since React needs the same hook calls on each
  // render. The close button empties the whole list in the queue, and this line then removes the
  // card.
  if (notices.length === 0) return null;
  return (
    <GlassCard>
      <div data-card="notices">
        {notices.map((notice, i) => (
          <p key={i} className={css.notice}>
            {noticeLine(lang, notice)}
          </p>
        ))}
        <div className={css.buttons}>
          <button
            type="button"
            className={css.textButton}
            onClick={() => store.get(syncQueueProvider).clearNotices()}
          >
            {tr('common.close')}
          </button>
        </div>
      </div>
    </GlassCard>
  );
}

function PendingCard() {
  const t = useOt();
  const ops = useAtomValue(syncQueueProvider.state).ops;
  // The outbox gives only a number, so its writes share one row, while queued ops are listed one
  // by one.
  const outbox = useAtomValue(outboxPendingProvider.state);
  // A queue file that could not be read may hold writes: never "everything sent" over it.
  const unreadable = useAtomValue(syncQueueProvider.state).unreadable;
  const read = useRead(queuesRead);
  // The total adds queued ops and outbox writes: 1 op and 2 writes give 3. Ops in conflict are not
  // counted here, as they have cards of their own.
  const summary = pendingSummary(ops, outbox);
  // The "everything sent" line needs three things: a total of 0, an ended read and a readable
  // queue file. Before the read ends the card stays blank. The unreadable warning is independent
  // of the total and can stand above listed writes.
  return (
    <Section title={t.ot('sync.pendingTitle')} icon={SyncGlyphs.list} trailing={String(summary.total)}>
      <GlassCard>
        <div data-card="pending">
          {unreadable ? (
            <div className={css.empty} role="alert" data-warning="unreadable-queue">
              <ZelIcon icon={SyncGlyphs.list} size={18} color="var(--zel-danger, #d33)" />
              <span>{t.ot('sync.pendingUnreadable')}</span>
            </div>
          ) : null}
          {summary.total > 0 ? (
            <>
              {summary.ops.map((op) => (
                <Row key={op.id} icon={opIcon(op.kind)} label={opLabel(t, op)} value={t.hm(op.createdAt)} />
              ))}
              {summary.outbox > 0 ? (
                <Row
                  icon={SyncGlyphs.circleCheck}
                  label={t.ot('offline.pending', { n: summary.outbox })}
                  value=""
                />
              ) : null}
            </>
          ) : unreadable || !read ? null : (
            <div className={css.empty}>
              <ZelIcon icon={SyncGlyphs.circleCheck} size={18} color="var(--zel-text-secondary)" />
              <span>{t.ot('sync.pendingEmpty')}</span>
            </div>
          )}
        </div>
      </GlassCard>
    </Section>
  );
}

function JournalCard({ onUndo }: { onUndo: (entry: JournalEntry) => void }) {
  const t = useOt();
  const entries = useAtomValue(opJournalProvider.state);
  // Entries come newest first, so the cut drops the oldest. The heading counts this shortened
  // list, and an empty one gets no figure at all.
  const shown = entries.slice(0, journalShown);
  return (
    <Section
      title={t.ot('journal.title')}
      icon={SyncGlyphs.clock}
      trailing={shown.length > 0 ? String(shown.length) : undefined}
    >
      <GlassCard>
        <div data-card="journal">
          {shown.length === 0 ? (
            <p className={css.secondary}>{t.ot('journal.empty')}</p>
          ) : (
            shown.map((entry, i) => (
              <div key={entry.id} className={i > 0 ? css.divided : undefined}>
                <JournalRow entry={entry} onUndo={onUndo} />
              </div>
            ))
          )}
        </div>
      </GlassCard>
    </Section>
  );
}

function JournalRow({ entry, onUndo }: { entry: JournalEntry; onUndo: (entry: JournalEntry) => void }) {
  const t = useOt();
  // Also stands in as the title when the entry has no label, so it then appears on both lines of
  // the row.
  const headline = journalHeadline(t, entry);
  return (
    <div className={css.journalRow} data-journal-entry={entry.id}>
      <ZelIcon
        icon={entry.entity === 'expense' ? SyncGlyphs.wallet : SyncGlyphs.suitcase}
        size={16}
        color="var(--zel-text-secondary)"
      />
      <div className={css.journalText}>
        <span className={[css.journalLabel, entry.state === 'undone' ? css.struck : ''].join(' ')}>
          {entry.label !== '' ? entry.label : headline}
        </span>
        <span className={css.journalLine} style={{ color: toneColor(journalTone(entry.state)) }}>
          {`${headline} · ${t.ago(entry.at)} · ${t.ot(`journal.state.${entry.state}`)}`}
        </span>
      </div>
      {/* Entries whose earlier body is unknown offer no undo: it could restore nothing. */}
      {canUndo(entry) ? (
        <button type="button" className={css.textButton} onClick={() => onUndo(entry)}>
          {t.ot('journal.undo')}
        </button>
      ) : null}
    </div>
  );
}

function StorageCard() {
  const t = useOt();
  const tr = useTr();
  // The trip count comes from the sync state and not from the storage figures, so its row can
  // appear before or after the sizes. It is left out while the count is 0.
  const voyages = useAtomValue(offlineSyncStateProvider.state).voyages;
  // Made once per mount, so `useAsyncValue` is given the same source on each render.
  const source = useMemo(() => offlineStorageProvider(), []);
  // All sizes arrive as one value. Until then the three size rows show "…" and the heading has no
  // total; afterwards the total is the sum of data, file and tile bytes.
  const figures = useAsyncValue(source).data;
  const size = (bytes: number) => t.size(bytes);
  return (
    <Section
      title={t.ot('sync.storage')}
      icon={SyncGlyphs.database}
      trailing={figures ? size(figures.dataBytes + figures.fileBytes + figures.tileBytes) : undefined}
    >
      <GlassCard>
        <div data-card="storage">
          {voyages > 0 ? (
            <Row
              icon={SyncGlyphs.suitcase}
              label={tr('tab.voyages')}
              value={t.ot('sync.trips', { n: voyages })}
            />
          ) : null}
          <Row
            icon={SyncGlyphs.grid}
            label={t.ot('sync.data')}
            value={
              figures ? `${size(figures.dataBytes)} · ${t.ot('sync.items', { n: figures.dataCount })}` : '…'
            }
          />
          <Row
            icon={SyncGlyphs.ticket}
            label={t.ot('sync.files')}
            value={
              figures ? `${size(figures.fileBytes)} · ${t.ot('sync.items', { n: figures.fileCount })}` : '…'
            }
          />
          <Row
            icon={SyncGlyphs.earth}
            label={t.ot('sync.maps')}
            value={figures ? size(figures.tileBytes) : '…'}
          />
          <Row icon={SyncGlyphs.lock} label={t.ot('sync.encryption')} value={t.ot('sync.encryptionOn')} />
        </div>
      </GlassCard>
    </Section>
  );
}

/**
 * Title and card share one `section` element, which the tests rely on to get from a card to its
 * heading.
 */
function Section({
  title,
  icon,
  trailing,
  children,
}: {
  title: string;
  icon: ZelGlyph;
  trailing?: string;
  children: ReactNode;
}) {
  return (
    <section>
      <SectionTitle title={title} icon={icon} trailingText={trailing} />
      {children}
    </section>
  );
}
