import { solidGlyph, type ZelGlyph } from '@zelvia/core';
import type { JournalEntry } from './opJournal';
import { OfflineL10n, type OfflineTexts } from './offlineL10n';
import { OpStatus, entityOfKind, type PendingOp } from './pendingOp';
import type { SyncNotice } from './syncQueue';

/** The history shows this many entries, newest first. */
export const journalShown = 40;

export const SyncGlyphs = {
  wifi: solidGlyph(0xf1eb),
  plane: solidGlyph(0xf072),
  rotate: solidGlyph(0xf021),
  warning: solidGlyph(0xf071),
  list: solidGlyph(0xf0ee),
  wallet: solidGlyph(0xf555),
  suitcase: solidGlyph(0xf5c1),
  comment: solidGlyph(0xf075),
  circleCheck: solidGlyph(0xf058),
  clock: solidGlyph(0xf017),
  database: solidGlyph(0xf3cf),
  grid: solidGlyph(0xf00b),
  ticket: solidGlyph(0xf145),
  earth: solidGlyph(0xf7a2),
  lock: solidGlyph(0xf023),
  chevron: solidGlyph(0xf054),
} as const;

/** The action word of a kind: what follows its last "." ("send" of "message.send"). */
export const actionOfKind = (kind: string): string => kind.slice(kind.lastIndexOf('.') + 1);

/** "Dépense · ajout · Taxi": the entity, the action, and the trimmed label when there is one. */
export function opLabel(t: Pick<OfflineTexts, 'ot'>, op: Pick<PendingOp, 'kind' | 'label'>): string {
  const name = `${t.ot(`sync.op.${entityOfKind(op.kind)}`)} · ${t.ot(`sync.op.${actionOfKind(op.kind)}`)}`;
  const label = op.label.trim();
  return label === '' ? name : `${name} · ${label}`;
}

export function opIcon(kind: string): ZelGlyph {
  switch (entityOfKind(kind)) {
    case 'expense':
      return SyncGlyphs.wallet;
    case 'packing':
      return SyncGlyphs.suitcase;
    case 'message':
      return SyncGlyphs.comment;
    default:
      return SyncGlyphs.list;
  }
}

export interface PendingSummary {
  /** Ops waiting to be sent, in queue order; ops in conflict are not among them. */
  readonly ops: readonly PendingOp[];
  readonly outbox: number;
  readonly total: number;
}

export function pendingSummary(ops: readonly PendingOp[], outbox: number): PendingSummary {
  const pending = ops.filter((op) => op.status === OpStatus.pending);
  return { ops: pending, outbox, total: pending.length + outbox };
}

/** "— : refusé par le serveur": the notice's label, then why the server dropped the write. */
export function noticeLine(lang: string, notice: Pick<SyncNotice, 'label' | 'reason'>): string {
  const label = notice.label === '' ? '—' : notice.label;
  return `${label}\u00A0: ${OfflineL10n.of(lang, `sync.notice.${notice.reason}`)}`;
}

/** "Ajout · dépense", with " (annulation)" for the entry of an undo. */
export function journalHeadline(t: Pick<OfflineTexts, 'ot'>, entry: JournalEntry): string {
  const headline = `${t.ot(`journal.${entry.action}`)} · ${t.ot(`journal.${entry.entity}`)}`;
  return entry.undoOf === null ? headline : `${headline} (${t.ot('journal.isUndo')})`;
}

export type Tone = 'accent' | 'danger' | 'secondary';

export function journalTone(state: JournalEntry['state']): Tone {
  if (state === 'local') return 'accent';
  if (state === 'conflict' || state === 'refused') return 'danger';
  return 'secondary';
}

/** The parts of the offline banner's line: offline, last sync, then conflicts or else pending writes. */
export function bannerParts(
  t: Pick<OfflineTexts, 'ot' | 'ago'>,
  lastSync: Date | null,
  ops: readonly PendingOp[],
  outbox: number,
): string[] {
  const parts = [t.ot('offline.title'), `${t.ot('offline.lastSync')} ${t.ago(lastSync)}`];
  const conflicts = ops.filter((op) => op.status === OpStatus.conflict).length;
  const pending = pendingSummary(ops, outbox).total;
  if (conflicts > 0) parts.push(t.ot('offline.conflicts', { n: conflicts }));
  else if (pending > 0) parts.push(t.ot('offline.pending', { n: pending }));
  return parts;
}

/** The strip's bar: none, indeterminate, or the progress from 0 to 1. */
export function stripProgress(
  running: boolean,
  online: boolean,
  progress: number,
): number | 'indeterminate' | null {
  if (!running || !online) return null;
  return progress > 0 ? Math.min(progress, 1) : 'indeterminate';
}
