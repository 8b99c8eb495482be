import type { ExpenseParticipant, ExpenseRequest, ExpenseService, JsonMap, ZelStore } from '@zelvia/core';
import { Endpoints, Expense } from '@zelvia/core';
import { expenseBody } from '../../offline/opJournal';
import type { FreshReads, OfflineListDeps, OfflineQueue } from '../../shared/loadingController';
import { LoadingController, readsOf, sendOrQueue } from '../../shared/loadingController';
import { ExpensesState, localExpenseJson, sortNewestFirst } from './expensesRules';

/** How often the open expenses screen polls. */
export const EXPENSES_POLL_MS = 10_000;

type BookReads = Pick<ExpenseService, 'participants' | 'list' | 'settlement'>;

export interface ExpensesDeps extends OfflineListDeps {
  service: Pick<
    ExpenseService,
    | 'participants'
    | 'list'
    | 'settlement'
    | 'create'
    | 'update'
    | 'delete'
    | 'addParticipant'
    | 'updateParticipant'
    | 'removeParticipant'
  >;
  /** Reads past the answer cache, which does not see writes made online or replayed. */
  fresh?: FreshReads<BookReads>;
}

/** The one holder of a trip's expense book while a screen shows it. */
export class ExpensesController extends LoadingController<ExpensesState> {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped as each of the traveller's writes starts: a read begun before it holds the old book.
  private writes = 0;
  // The writes the last applied read came after; the answer cache has not seen the later ones.
  private readAfter = 0;
  private settlementReads = 0;

  constructor(
    store: ZelStore,
    readonly voyageId: number,
    private readonly deps: ExpensesDeps,
  ) {
    super(store, ExpensesState.initial);
    const v = voyageId;
    this.reloadOn(
      deps,
      [Endpoints.expenses(v), Endpoints.settlement(v), Endpoints.participants(v)],
      (sent) => void this.poll(sent),
    );
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Polls every 10 s until `stopPolling`; the screen ties it to its visibility and the app's. */
  startPolling(): void {
    if (this.pollTimer !== null || this.disposed) return;
    this.pollTimer = setInterval(() => void this.poll(), EXPENSES_POLL_MS);
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  protected async fetch(fresh: boolean): Promise<void> {
    const writes = this.writes;
    const reads = readsOf<BookReads>(this.deps.service, this.deps.fresh, fresh || writes !== this.readAfter);
    const v = this.voyageId;
    const results = await Promise.allSettled([
      reads((s) => s.participants(v)),
      reads((s) => s.list(v)),
      reads((s) => s.settlement(v)),
    ]);
    const [participants, expenses, settlement] = results;
    if (participants.status === 'rejected') throw participants.reason;
    if (expenses.status === 'rejected') throw expenses.reason;
    if (settlement.status === 'rejected') throw settlement.reason;
    // A write made meanwhile has put its own result on screen; the next read brings the rest.
    if (writes !== this.writes && this.state.loaded) return;
    this.readAfter = writes;
    this.change((s) =>
      s.copyWith({
        participants: participants.value,
        expenses: sortNewestFirst(expenses.value),
        settlement: settlement.value,
        isLoading: false,
        loaded: true,
        clearError: true,
      }),
    );
  }

  /** A quiet full load, skipped while a load runs; `fresh` reads past the answer cache. */
  async poll(fresh = false): Promise<void> {
    if (this.state.isLoading || this.disposed) return;
    try {
      await this.fetch(fresh);
    } catch {
      // the next poll tries again
    }
  }

  private async reloadSettlement(): Promise<void> {
    try {
      const reads = readsOf<BookReads>(this.deps.service, this.deps.fresh, true);
      const read = ++this.settlementReads;
      const settlement = await reads((s) => s.settlement(this.voyageId));
      if (read === this.settlementReads) this.change((s) => s.copyWith({ settlement }));
    } catch {
      // the previous settlement stays
    }
  }

  private localJson(id: number, request: ExpenseRequest): JsonMap {
    return localExpenseJson(id, this.voyageId, request, this.state.participants);
  }

  /** Creates online, or queues it when the network fails; the caller sees success either way. */
  async addExpense(request: ExpenseRequest): Promise<void> {
    this.writes++;
    const v = this.voyageId;
    const { result: expense, opId } = await sendOrQueue(
      (key) => this.deps.service.create(v, request, key),
      this.deps.queue,
      async (queue, key) => {
        const local = this.localJson(this.deps.nextLocalId(), request);
        await queue.queueCreate({
          opId: key,
          body: request.toJson(),
          kind: 'expense.create',
          label: request.title,
          localItem: local,
          path: Endpoints.expenses(v),
          voyageId: v,
          listPath: Endpoints.expenses(v),
        });
        return Expense.fromJson(local);
      },
    );
    await this.deps.journal().record({
      action: 'create',
      entity: 'expense',
      entityId: expense.id,
      label: request.title,
      voyageId: v,
      after: request.toJson(),
      opId,
      version: opId === null ? expense.updatedAt : null,
    });
    if (this.disposed) return;
    this.change((s) => s.copyWith({ expenses: sortNewestFirst([expense, ...s.expenses]) }));
    await this.reloadSettlement();
  }

  /** Replaces an expense online; a local one, or any without network, goes through the queue. */
  async updateExpense(id: number, request: ExpenseRequest): Promise<void> {
    this.writes++;
    const v = this.voyageId;
    const before = this.state.expenses.find((e) => e.id === id) ?? null;
    const queued = (stale: boolean) => async (queue: OfflineQueue) => {
      const local = this.localJson(id, request);
      await queue.queueUpdate({
        stale,
        body: request.toJson(),
        entityId: id,
        kind: 'expense.update',
        label: request.title,
        listPath: Endpoints.expenses(v),
        patch: local,
        path: Endpoints.expense(v, id),
        voyageId: v,
      });
      return Expense.fromJson(local);
    };
    const { result: updated, opId } = await sendOrQueue(
      id < 0 ? null : () => this.deps.service.update(v, id, request, before?.updatedAt),
      this.deps.queue,
      queued(false),
      queued(true),
    );
    await this.deps.journal().record({
      action: 'update',
      entity: 'expense',
      entityId: id,
      label: request.title,
      voyageId: v,
      before: before ? expenseBody(before) : null,
      after: request.toJson(),
      opId,
      version: opId === null ? updated.updatedAt : null,
    });
    if (this.disposed) return;
    this.change((s) => {
      const replaced = s.expenses.map((e) => (e.id === id ? updated : e));
      if (!replaced.some((e) => e.id === id)) replaced.push(updated);
      return s.copyWith({ expenses: sortNewestFirst(replaced) });
    });
    await this.reloadSettlement();
  }

  async deleteExpense(expense: Expense): Promise<void> {
    this.writes++;
    const v = this.voyageId;
    const id = expense.id;
    const queued = (stale: boolean) => (queue: OfflineQueue) =>
      queue.queueDelete({
        stale,
        entityId: id,
        kind: 'expense.delete',
        label: expense.title,
        listPath: Endpoints.expenses(v),
        path: Endpoints.expense(v, id),
        voyageId: v,
      });
    const { opId } = await sendOrQueue(
      id < 0 ? null : () => this.deps.service.delete(v, id, expense.updatedAt),
      this.deps.queue,
      queued(false),
      queued(true),
    );
    // Dropping a create that never left the device is no change to record.
    if (id >= 0 || opId !== null) {
      await this.deps.journal().record({
        action: 'delete',
        entity: 'expense',
        entityId: id,
        label: expense.title,
        voyageId: v,
        before: expenseBody(expense),
        opId,
      });
    }
    if (this.disposed) return;
    this.change((s) => s.copyWith({ expenses: s.expenses.filter((e) => e.id !== id) }));
    await this.reloadSettlement();
  }

  /** A guest by name or an invitation by e-mail; online only. */
  async addParticipant(who: { displayName?: string | null; email?: string | null }): Promise<void> {
    this.writes++;
    const participant = await this.deps.service.addParticipant(
      this.voyageId,
      who.displayName ?? null,
      who.email ?? null,
    );
    this.change((s) => s.copyWith({ participants: [...s.participants, participant] }));
    if (!this.disposed) await this.reloadSettlement();
  }

  async renameParticipant(participant: ExpenseParticipant, displayName: string): Promise<void> {
    this.writes++;
    const renamed = await this.deps.service.updateParticipant(this.voyageId, participant.id, displayName);
    this.change((s) =>
      s.copyWith({ participants: s.participants.map((p) => (p.id === participant.id ? renamed : p)) }),
    );
    if (!this.disposed) await this.refresh();
  }

  /** Its past expenses stay. */
  async removeParticipant(participant: ExpenseParticipant): Promise<void> {
    this.writes++;
    await this.deps.service.removeParticipant(this.voyageId, participant.id);
    this.change((s) => s.copyWith({ participants: s.participants.filter((p) => p.id !== participant.id) }));
    if (!this.disposed) await this.refresh();
  }
}
