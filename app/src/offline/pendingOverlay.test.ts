/*
 * Checks how writes that have not reached the server yet are laid over list and trip answers.
 * Queued ops go through `withWaitingOps` as an array over bare items, while `shownAnswer` takes a
 * path, a whole answer, the ops and the outbox writes. The cases share one trip id and one list of
 * server items, so an overlay that changed its input in place would spill into later cases.
 */
import type { JsonMap } from '@zelvia/core';
import { Endpoints, OfflineWrite } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { OpStatus, PendingOp } from './pendingOp';
import { shownAnswer, withWaitingOps } from './pendingOverlay';

const V = 7;
const EXPENSES = Endpoints.expenses(V);
const PACKING = Endpoints.packing(V);

/**
 * Only the kind, entity, patch and list path vary. The method stays PUT and the body empty even
 * for creates and deletes, so the expectations can't rest on them. With `seq` null, the array
 * order is the only queue order given.
 */
function op(kind: string, entityId: number, listPatch: JsonMap | null, listPath = EXPENSES): PendingOp {
  return new PendingOp({
    id: `${kind}:${entityId}`,
    kind,
    voyageId: V,
    entityId,
    method: 'PUT',
    path: `${listPath}/${entityId}`,
    body: {},
    listPath,
    baseHash: null,
    fileKey: null,
    fileName: null,
    fileMime: null,
    fileField: null,
    label: '',
    createdAt: new Date(2026, 0, 1),
    status: OpStatus.pending,
    serverItem: null,
    force: false,
    seq: null,
    listPatch,
    refusedOnline: false,
  });
}

const server = [
  { id: 1, title: 'Taxi', amount_cents: 1200, updated_at: 'T1' },
  { id: 2, title: 'Musée', amount_cents: 800, updated_at: 'T2' },
];

describe('withWaitingOps', () => {
  // In the queue order row, item 1 goes from "Taxi" to "a" to "b" and keeps its 1200 cents, while
  // item 2 is taken out.
  it.each<[string, PendingOp[], unknown[]]>([
    [
      'a create adds its local item',
      [op('expense.create', -5, { id: -5, title: 'Glace' })],
      [...server, { id: -5, title: 'Glace' }],
    ],
    [
      'an update lays its members over and keeps the server ones',
      [op('expense.update', 2, { title: 'Musée (2)' })],
      [server[0], { ...server[1], title: 'Musée (2)' }],
    ],
    ['a delete takes the item out', [op('expense.delete', 1, null)], [server[1]]],
    ['an op of another list changes nothing', [op('packing.delete', 1, null, PACKING)], server],
    [
      'an update of an older build, without members, changes nothing',
      [op('expense.update', 2, null)],
      server,
    ],
    [
      'ops apply in queue order',
      [
        op('expense.update', 1, { title: 'a' }),
        op('expense.update', 1, { title: 'b' }),
        op('expense.delete', 2, null),
      ],
      [{ ...server[0], title: 'b' }],
    ],
  ])('%s', (_, ops, expected) => {
    expect(withWaitingOps(EXPENSES, server, ops)).toEqual(expected);
  });

  it('gives the same list when laid over a list that already shows the ops (the patched cache)', () => {
    const ops = [
      op('expense.create', -5, { id: -5, title: 'Glace' }),
      op('expense.update', 1, { title: 'x' }),
    ];
    const once = withWaitingOps(EXPENSES, server, ops);
    // The first pass gives three items; the second must recognise id -5 as already there, not
    // append a fourth.
    expect(withWaitingOps(EXPENSES, once, ops)).toEqual(once);
  });
});

describe('shownAnswer', () => {
  const tick = (
    entityId: number,
    value: boolean,
    kind: 'packingCheck' | 'etapeCompletion' = 'packingCheck',
  ) => new OfflineWrite({ kind, voyageId: V, entityId, value, updatedAt: new Date(2026, 0, 1) });

  it('keeps the envelope of a list answer and lays queued ops and outbox ticks over its data', () => {
    const answer = {
      data: [
        { id: 3, label: 'Gourde', is_checked: false },
        { id: 4, label: 'Pull', is_checked: true },
      ],
      meta: { total: 2 },
    };
    // Item 4 takes its label from the op and keeps its tick; item 3 takes its tick from the
    // outbox.
    const shown = shownAnswer(
      PACKING,
      answer,
      [op('packing.update', 4, { label: 'Pull chaud' }, PACKING)],
      [tick(3, true)],
    );
    expect(shown).toEqual({
      data: [
        { id: 3, label: 'Gourde', is_checked: true },
        { id: 4, label: 'Pull chaud', is_checked: true },
      ],
      meta: { total: 2 },
    });
    // The overlay must work on copies: the answer passed in still has item 3 unchecked.
    expect(answer.data[0]!.is_checked).toBe(false);
  });

  it("shows a stage completion still in the outbox on the trip's stages, of that trip only", () => {
    const trip = { data: { id: V, etapes: [{ id: 9, is_completed: false }] } };
    const writes = [tick(9, true, 'etapeCompletion')];
    expect(shownAnswer(Endpoints.voyage(V), trip, [], writes)).toEqual({
      data: { id: V, etapes: [{ id: 9, is_completed: true }] },
    });
    // The body still carries id 7 but the path names trip 8, so the path decides which stage
    // writes apply.
    expect(shownAnswer(Endpoints.voyage(V + 1), trip, [], writes)).toEqual(trip);
    expect(shownAnswer(EXPENSES, { data: server }, [], writes)).toEqual({ data: server });
  });
});
