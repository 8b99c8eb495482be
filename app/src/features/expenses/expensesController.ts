import type { ExpenseParticipant, ExpenseRequest, ExpenseService, JsonMap, ZelStore } from '@zelvia/core';
import { Endpoints, Expense, NetworkException, StateController } from '@zelvia/core';
import type { Atom } from 'jotai';
import type { BackgroundRefresh } from '../../offline/backgroundRefresh';
import type { RecordArgs } from '../../offline/opJournal';
import { expenseBody } from '../../offline/opJournal';
import type { SyncQueue } from '../../offline/syncQueue';
import { ExpensesState, localExpenseJson, sortNewestFirst } from './expensesRules';

/** How often the open expenses screen polls. */
export const EXPENSES_POLL_MS = 10_000;

export type ExpenseQueue = Pick<SyncQueue, 'lastOpId' | 'queueCreate' | 'queueUpdate' | 'queueDelete'>;

export interface ExpensesDeps {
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
  queue: () => ExpenseQueue;
  journal: () => { record(args: RecordArgs): Promise<unknown> };
  nextLocalId: () => number;
  /** Reload triggers: the write queue's revision and the background refresh batches. */
  syncRevision: Atom<number>;
  backgroundRefresh: Atom<BackgroundRefresh>;
}

const isNetwork = (error: unknown): boolean => error instanceof NetworkException;

/** The one holder of a trip's expense book while a screen shows it. */
export class ExpensesController extends StateController<ExpensesState> {
  private readonly unsubscribe: (() => void)[] = [];
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    store: ZelStore,
    readonly voyageId: number,
    private readonly deps: ExpensesDeps,
  ) {
    super(store, ExpensesState.initial);
    this.unsubscribe.push(store.sub(deps.syncRevision, () => void this.poll()));
    this.unsubscribe.push(
      store.sub(deps.backgroundRefresh, () => {
        const batch = store.get(deps.backgroundRefresh);
        const v = this.voyageId;
        if (
          batch.touches(Endpoints.expenses(v)) ||
          batch.touches(Endpoints.settlement(v)) ||
          batch.touches(Endpoints.participants(v))
        )
          void this.poll();
      }),
    );
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
  }

  override dispose(): void {
    this.stopPolling();
    for (const stop of this.unsubscribe.splice(0)) stop();
    super.dispose();
  }

  private update(change: (state: ExpensesState) => ExpensesState): void {
    if (!this.disposed) this.setState(change(this.state));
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

  private async fetchAll(): Promise<void> {
    const { service } = this.deps;
    const v = this.voyageId;
    const results = await Promise.allSettled([
      service.participants(v),
      service.list(v),
      service.settlement(v),
    ]);
    const [participants, expenses, settlement] = results;
    if (participants.status === 'rejected') throw participants.reason;
    if (expenses.status === 'rejected') throw expenses.reason;
    if (settlement.status === 'rejected') throw settlement.reason;
    this.update((s) =>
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

  /** A full load that shows the loading state (first load, retry). */
  async load(): Promise<void> {
    this.update((s) => s.copyWith({ isLoading: true, clearError: true }));
    try {
      await this.fetchAll();
    } catch (error) {
      this.update((s) => s.copyWith({ isLoading: false, error }));
    }
  }

  /** A full load that keeps the book on screen (pull-to-refresh). */
  async refresh(): Promise<void> {
    try {
      await this.fetchAll();
    } catch (error) {
      this.update((s) => s.copyWith({ error }));
    }
  }

  /** A quiet full load, skipped while a load runs. */
  async poll(): Promise<void> {
    if (this.state.isLoading || this.disposed) return;
    try {
      await this.fetchAll();
    } catch {
      // the next poll tries again
    }
  }

  private async reloadSettlement(): Promise<void> {
    try {
      const settlement = await this.deps.service.settlement(this.voyageId);
      this.update((s) => s.copyWith({ settlement }));
    } catch {
      // the previous settlement stays
    }
  }

  private localJson(id: number, request: ExpenseRequest): JsonMap {
    return localExpenseJson(id, this.voyageId, request, this.state.participants);
  }

  /** Creates online, or queues it when the network fails; the caller sees success either way. */
  async addExpense(request: ExpenseRequest): Promise<void> {
    const v = this.voyageId;
    let expense: Expense;
    let opId: string | null = null;
    try {
      expense = await this.deps.service.create(v, request);
    } catch (error) {
      if (!isNetwork(error)) throw error;
      const id = this.deps.nextLocalId();
      const local = this.localJson(id, request);
      const queue = this.deps.queue();
      await queue.queueCreate({
        body: request.toJson(),
        kind: 'expense.create',
        label: request.title,
        localItem: local,
        path: Endpoints.expenses(v),
        voyageId: v,
        listPath: Endpoints.expenses(v),
      });
      opId = queue.lastOpId;
      expense = Expense.fromJson(local);
    }
    await this.deps.journal().record({
      action: 'create',
      entity: 'expense',
      entityId: expense.id,
      label: request.title,
      voyageId: v,
      after: request.toJson(),
      opId,
    });
    if (this.disposed) return;
    this.update((s) => s.copyWith({ expenses: sortNewestFirst([expense, ...s.expenses]) }));
    await this.reloadSettlement();
  }

  /** Replaces an expense online; a local one, or any without network, goes through the queue. */
  async updateExpense(id: number, request: ExpenseRequest): Promise<void> {
    const v = this.voyageId;
    const before = this.state.expenses.find((e) => e.id === id) ?? null;
    let expense: Expense | null = null;
    let opId: string | null = null;
    if (id >= 0) {
      try {
        expense = await this.deps.service.update(v, id, request);
      } catch (error) {
        if (!isNetwork(error)) throw error;
      }
    }
    if (expense === null) {
      const local = this.localJson(id, request);
      const queue = this.deps.queue();
      await queue.queueUpdate({
        body: request.toJson(),
        entityId: id,
        kind: 'expense.update',
        label: request.title,
        listPath: Endpoints.expenses(v),
        patch: (item) => ({ ...item, ...local }),
        path: Endpoints.expense(v, id),
        voyageId: v,
      });
      opId = queue.lastOpId;
      expense = Expense.fromJson(local);
    }
    await this.deps.journal().record({
      action: 'update',
      entity: 'expense',
      entityId: id,
      label: request.title,
      voyageId: v,
      before: before ? expenseBody(before) : null,
      after: request.toJson(),
      opId,
    });
    if (this.disposed) return;
    const updated = expense;
    this.update((s) => {
      const replaced = s.expenses.map((e) => (e.id === id ? updated : e));
      if (!replaced.some((e) => e.id === id)) replaced.push(updated);
      return s.copyWith({ expenses: sortNewestFirst(replaced) });
    });
    await this.reloadSettlement();
  }

  async deleteExpense(expense: Expense): Promise<void> {
    const v = this.voyageId;
    const id = expense.id;
    let sent = false;
    let opId: string | null = null;
    if (id >= 0) {
      try {
        await this.deps.service.delete(v, id);
        sent = true;
      } catch (error) {
        if (!isNetwork(error)) throw error;
      }
    }
    if (!sent) {
      const queue = this.deps.queue();
      await queue.queueDelete({
        entityId: id,
        kind: 'expense.delete',
        label: expense.title,
        listPath: Endpoints.expenses(v),
        path: Endpoints.expense(v, id),
        voyageId: v,
      });
      opId = queue.lastOpId;
    }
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
    this.update((s) => s.copyWith({ expenses: s.expenses.filter((e) => e.id !== id) }));
    await this.reloadSettlement();
  }

  /** A guest by name or an invitation by e-mail; online only. */
  async addParticipant(who: { displayName?: string | null; email?: string | null }): Promise<void> {
    const participant = await this.deps.service.addParticipant(
      this.voyageId,
      who.displayName ?? null,
      who.email ?? null,
    );
    this.update((s) => s.copyWith({ participants: [...s.participants, participant] }));
    if (!this.disposed) await this.reloadSettlement();
  }

  async renameParticipant(participant: ExpenseParticipant, displayName: string): Promise<void> {
    const renamed = await this.deps.service.updateParticipant(this.voyageId, participant.id, displayName);
    this.update((s) =>
      s.copyWith({ participants: s.participants.map((p) => (p.id === participant.id ? renamed : p)) }),
    );
    if (!this.disposed) await this.refresh();
  }

  /** Its past expenses stay. */
  async removeParticipant(participant: ExpenseParticipant): Promise<void> {
    await this.deps.service.removeParticipant(this.voyageId, participant.id);
    this.update((s) => s.copyWith({ participants: s.participants.filter((p) => p.id !== participant.id) }));
    if (!this.disposed) await this.refresh();
  }
}
