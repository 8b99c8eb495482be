/*
 * Checks the pure rules that turn sync state into screen text and a progress value, in French
 * apart from one English case. Two builders fill a whole PendingOp or JournalEntry from a few
 * arguments, so a table row names just the fields that decide its result. One fixed clock stamps
 * the fixtures and feeds the texts, which keeps "il y a 5 min" the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { JournalEntry, type JournalEntryFields } from './opJournal';
import { offlineTexts } from './offlineL10n';
import { OpStatus, PendingOp } from './pendingOp';
import {
  bannerParts,
  journalHeadline,
  noticeLine,
  opLabel,
  pendingSummary,
  stripProgress,
} from './syncRules';

const now = new Date(2026, 4, 14, 14, 5);
const fr = offlineTexts('fr', () => now);

/**
 * Pending by default, since that is the status pendingSummary counts. The id joins kind, status
 * and label, so two calls with the same arguments share an id.
 */
function op(kind: string, status: OpStatus = OpStatus.pending, label = ''): PendingOp {
  return new PendingOp({
    id: `${kind}-${status}-${label}`,
    kind,
    voyageId: 101,
    entityId: 1,
    method: 'PUT',
    path: '/x',
    body: null,
    listPath: null,
    baseHash: null,
    fileKey: null,
    fileName: null,
    fileMime: null,
    fileField: null,
    label,
    createdAt: now,
    status,
    serverItem: null,
    force: false,
    seq: null,
    listPatch: null,
    refusedOnline: false,
  });
}

/**
 * The given fields are spread last and win over the defaults; with undoOf left null the headline
 * gets no undo suffix.
 */
function entry(fields: Partial<JournalEntryFields>): JournalEntry {
  return new JournalEntry({
    id: 'e1',
    at: now,
    entity: 'expense',
    action: 'create',
    voyageId: 101,
    entityId: 5,
    label: '',
    before: null,
    after: {},
    opId: null,
    state: 'synced',
    undoOf: null,
    version: null,
    ...fields,
  });
}

// The label is trimmed before the empty check: ' Taxi ' adds " · Taxi", while three spaces add
// nothing, not even a separator.
describe('opLabel', () => {
  it.each([
    ['expense.create', '', 'Dépense · ajout'],
    ['expense.update', '', 'Dépense · modification'],
    ['expense.delete', '', 'Dépense · suppression'],
    ['packing.create', '', 'Bagage · ajout'],
    ['packing.update', '', 'Bagage · modification'],
    ['packing.delete', '', 'Bagage · suppression'],
    ['message.send', '', 'Message · envoi'],
    ['expense.create', ' Taxi ', 'Dépense · ajout · Taxi'],
    ['expense.create', '   ', 'Dépense · ajout'],
  ])('%s labelled %j is %j', (kind, label, text) => {
    expect(opLabel(fr, op(kind, OpStatus.pending, label))).toBe(text);
  });

  it('speaks the screen language', () => {
    expect(
      opLabel(
        offlineTexts('en', () => now),
        op('message.send', OpStatus.pending, 'Hi'),
      ),
    ).toBe('Message · send · Hi');
  });
});

describe('pending writes and the banner', () => {
  const conflict = op('expense.update', OpStatus.conflict);
  const pending = [op('expense.create'), op('packing.delete'), op('message.send')];

  it('counts pending ops and outbox writes, never ops in conflict', () => {
    const summary = pendingSummary([conflict, ...pending], 2);
    expect(summary.ops).toEqual(pending);
    // 3 pending ops plus 2 outbox writes; counting the conflict too would give 6.
    expect(summary.total).toBe(5);
    expect(pendingSummary([], 2)).toMatchObject({ ops: [], total: 2 });
  });

  // A conflict hides the pending count: the first row has three pending ops, yet its line names
  // the conflict alone. In the third row one op and one outbox write make 2, and 14:00 is five
  // minutes before the fixed 14:05.
  it.each([
    [
      [conflict, ...pending],
      0,
      null,
      'Hors ligne · dernière synchro jamais synchronisé · 1 conflit(s) à régler',
    ],
    [[], 2, null, 'Hors ligne · dernière synchro jamais synchronisé · 2 modif. en attente'],
    [
      pending.slice(0, 1),
      1,
      new Date(2026, 4, 14, 14, 0),
      'Hors ligne · dernière synchro il y a 5 min · 2 modif. en attente',
    ],
    [[], 0, null, 'Hors ligne · dernière synchro jamais synchronisé'],
  ])('ops %#, outbox %i: %j', (ops, outbox, lastSync, line) => {
    const parts = bannerParts(fr, lastSync, ops, outbox);
    expect(parts.join(' · ')).toBe(line);
  });
});

describe('history and notices', () => {
  it.each([
    [{}, 'Ajout · dépense'],
    [{ action: 'update', entity: 'packing' }, 'Modification · bagage'],
    [{ action: 'delete', undoOf: 'e0' }, 'Suppression · dépense (annulation)'],
  ])('headline of %j is %j', (fields, text) => {
    expect(journalHeadline(fr, entry(fields))).toBe(text);
  });

  // An empty label becomes a dash, and the space before the colon is a no-break one, written as an
  // escape so that it can be told from a plain space.
  it.each([
    ['', 'refused', '—\u00A0: refusé par le serveur'],
    ['Taxi', 'deleted', 'Taxi\u00A0: supprimé entre-temps, modification abandonnée'],
    ['Photo', 'fileMissing', "Photo\u00A0: fichier introuvable sur l'appareil, modification abandonnée"],
  ] as const)('notice %j for %j reads %j', (label, reason, text) => {
    expect(noticeLine('fr', { label, reason })).toBe(text);
  });
});

describe('stripProgress', () => {
  // Either flag being false gives null whatever the progress; 0 on a live run means no measure
  // yet, so it is shown as indeterminate.
  it.each([
    [false, true, 0.5, null],
    [true, false, 0.5, null],
    [true, true, 0, 'indeterminate'],
    [true, true, 0.42, 0.42],
  ] as const)('running %s, online %s, progress %d: %j', (running, online, progress, shown) => {
    expect(stripProgress(running, online, progress)).toBe(shown);
  });
});
