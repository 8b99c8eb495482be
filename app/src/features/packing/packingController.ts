import type { OfflineOutbox, PackingService, PackingTemplateItem, ZelStore } from '@zelvia/core';
import {
  Endpoints,
  NetworkException,
  OfflineWrite,
  OfflineWriteKind,
  StateController,
  VoyagePackingItem,
  compact,
} from '@zelvia/core';
import type { Atom } from 'jotai';
import type { BackgroundRefresh } from '../../offline/backgroundRefresh';
import type { RecordArgs } from '../../offline/opJournal';
import { packingBody } from '../../offline/opJournal';
import type { SyncQueue } from '../../offline/syncQueue';
import type { PendingChecks } from './packingRules';
import {
  PackingState,
  PackingTemplateState,
  localPackingJson,
  pendingKey,
  withPendingTicks,
} from './packingRules';

export type PackingQueue = Pick<SyncQueue, 'lastOpId' | 'queueCreate' | 'queueUpdate' | 'queueDelete'>;

export interface PackingDeps {
  service: Pick<
    PackingService,
    'voyageItems' | 'categories' | 'addItem' | 'updateItem' | 'deleteItem' | 'generate'
  >;
  outbox: () => Pick<OfflineOutbox, 'enqueue' | 'flush' | 'pendingCount'>;
  queue: () => PackingQueue;
  journal: () => { record(args: RecordArgs): Promise<unknown> };
  nextLocalId: () => number;
  /** The session's pending ticks, shared by every trip. */
  pendingChecks: () => PendingChecks;
  syncRevision: Atom<number>;
  backgroundRefresh: Atom<BackgroundRefresh>;
  now?: () => Date;
}

/** Sends an edit or a delete of an item that exists only on the device down the offline road. */
const LOCAL = (): NetworkException => new NetworkException('local');

/** One trip's packing list: ticks at once, and every write survives being offline. */
export class PackingController extends StateController<PackingState> {
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    store: ZelStore,
    readonly voyageId: number,
    private readonly deps: PackingDeps,
  ) {
    super(store, PackingState.initial);
    this.unsubscribe.push(store.sub(deps.syncRevision, () => void this.refresh()));
    this.unsubscribe.push(
      store.sub(deps.backgroundRefresh, () => {
        if (store.get(deps.backgroundRefresh).touches(Endpoints.packing(this.voyageId))) void this.refresh();
      }),
    );
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
  }

  override dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    super.dispose();
  }

  private update(change: (state: PackingState) => PackingState): void {
    if (!this.disposed) this.setState(change(this.state));
  }

  private get pending(): PendingChecks {
    return this.deps.pendingChecks();
  }

  private key(itemId: number): string {
    return pendingKey(this.voyageId, itemId);
  }

  private emptyPendingWhenSent(): void {
    if (this.deps.outbox().pendingCount === 0) this.pending.clear();
  }

  private applyPending(items: readonly VoyagePackingItem[]): VoyagePackingItem[] {
    this.emptyPendingWhenSent();
    return withPendingTicks(items, this.voyageId, this.pending);
  }

  private async fetch(): Promise<void> {
    this.deps
      .outbox()
      .flush()
      .catch(() => undefined);
    const [categories, items] = await Promise.all([
      this.deps.service.categories(),
      this.deps.service.voyageItems(this.voyageId),
    ]);
    if (this.disposed) return;
    this.update((s) =>
      s.copyWith({
        categories,
        items: this.applyPending(items),
        isLoading: false,
        loaded: true,
        clearError: true,
      }),
    );
  }

  async load(): Promise<void> {
    this.update((s) => s.copyWith({ isLoading: true, clearError: true }));
    try {
      await this.fetch();
    } catch (error) {
      this.update((s) => s.copyWith({ isLoading: false, error }));
    }
  }

  async refresh(): Promise<void> {
    try {
      await this.fetch();
    } catch (error) {
      this.update((s) => s.copyWith({ error }));
    }
  }

  /** Flips the tick on screen at once; never undone, never reported as failed. */
  async toggle(item: VoyagePackingItem): Promise<void> {
    const value = !item.isChecked;
    const v = this.voyageId;
    this.update((s) =>
      s.copyWith({ items: s.items.map((i) => (i.id === item.id ? i.copyWith({ isChecked: value }) : i)) }),
    );
    if (item.id < 0) {
      // Rides in the queued creation of the item.
      await this.deps.queue().queueUpdate({
        body: { is_checked: value },
        entityId: item.id,
        kind: 'packing.update',
        label: item.label,
        listPath: Endpoints.packing(v),
        patch: (cached) => ({ ...cached, is_checked: value }),
        path: Endpoints.packingItem(v, item.id),
        voyageId: v,
      });
      return;
    }
    this.pending.set(this.key(item.id), value);
    const write = new OfflineWrite({
      kind: OfflineWriteKind.packingCheck,
      voyageId: v,
      entityId: item.id,
      value,
      updatedAt: this.deps.now?.() ?? new Date(),
    });
    try {
      await this.deps.outbox().enqueue(write);
    } catch {
      // stored or not, the tick stays on screen; the outbox keeps what it could
    }
    this.emptyPendingWhenSent();
  }

  async add(categoryId: number | null, keepForNext: boolean, label: string): Promise<void> {
    const trimmed = label.trim();
    const v = this.voyageId;
    let item: VoyagePackingItem;
    let opId: string | null = null;
    try {
      item = await this.deps.service.addItem(v, categoryId, keepForNext, trimmed);
    } catch (error) {
      if (!(error instanceof NetworkException)) throw error;
      const local = localPackingJson(this.deps.nextLocalId(), categoryId, trimmed, this.state.items.length);
      const queue = this.deps.queue();
      await queue.queueCreate({
        body: compact({ category_id: categoryId, label: trimmed, keep_for_next: keepForNext }),
        kind: 'packing.create',
        label: trimmed,
        localItem: local,
        path: Endpoints.packing(v),
        voyageId: v,
        listPath: Endpoints.packing(v),
      });
      opId = queue.lastOpId;
      item = VoyagePackingItem.fromJson(local);
    }
    await this.deps.journal().record({
      action: 'create',
      entity: 'packing',
      entityId: item.id,
      label: trimmed,
      voyageId: v,
      after: packingBody(item),
      opId,
    });
    const added = item;
    this.update((s) => s.copyWith({ items: [...s.items, added] }));
  }

  async edit(item: VoyagePackingItem, categoryId: number | null, label: string): Promise<void> {
    const trimmed = label.trim();
    const v = this.voyageId;
    let updated: VoyagePackingItem;
    let opId: string | null = null;
    try {
      if (item.id < 0) throw LOCAL();
      updated = await this.deps.service.updateItem(v, item.id, categoryId, trimmed);
    } catch (error) {
      if (!(error instanceof NetworkException)) throw error;
      const patch = compact({ label: trimmed, category_id: categoryId });
      const queue = this.deps.queue();
      await queue.queueUpdate({
        body: patch,
        entityId: item.id,
        kind: 'packing.update',
        label: trimmed,
        listPath: Endpoints.packing(v),
        patch: (cached) => ({ ...cached, ...patch }),
        path: Endpoints.packingItem(v, item.id),
        voyageId: v,
      });
      opId = queue.lastOpId;
      updated = item.copyWith({ label: trimmed, categoryId });
    }
    await this.deps.journal().record({
      action: 'update',
      entity: 'packing',
      entityId: item.id,
      label: trimmed,
      voyageId: v,
      before: packingBody(item),
      after: packingBody(updated),
      opId,
    });
    const pendingValue = this.pending.get(this.key(item.id));
    const shown = pendingValue === undefined ? updated : updated.copyWith({ isChecked: pendingValue });
    this.update((s) => s.copyWith({ items: s.items.map((i) => (i.id === item.id ? shown : i)) }));
  }

  /** Gone at once; a refusal puts the whole list back and reaches the caller. */
  async delete(item: VoyagePackingItem): Promise<void> {
    const v = this.voyageId;
    const kept = this.state.items;
    this.update((s) => s.copyWith({ items: s.items.filter((i) => i.id !== item.id) }));
    const journal = (opId: string | null) =>
      this.deps.journal().record({
        action: 'delete',
        entity: 'packing',
        entityId: item.id,
        label: item.label,
        voyageId: v,
        before: packingBody(item),
        opId,
      });
    try {
      if (item.id < 0) throw LOCAL();
      await this.deps.service.deleteItem(v, item.id);
      this.pending.delete(this.key(item.id));
      await journal(null);
    } catch (error) {
      if (!(error instanceof NetworkException)) {
        this.update((s) => s.copyWith({ items: kept }));
        throw error;
      }
      const queue = this.deps.queue();
      await queue.queueDelete({
        entityId: item.id,
        kind: 'packing.delete',
        label: item.label,
        listPath: Endpoints.packing(v),
        path: Endpoints.packingItem(v, item.id),
        voyageId: v,
      });
      this.pending.delete(this.key(item.id));
      if (item.id > 0) await journal(queue.lastOpId);
    }
  }

  /** Fills the list from the base list; answers how many items it gained (0 while one runs). */
  async generate(): Promise<number> {
    if (this.state.isGenerating) return 0;
    const before = this.state.items.length;
    this.update((s) => s.copyWith({ isGenerating: true, clearError: true }));
    try {
      const items = await this.deps.service.generate(this.voyageId);
      if (this.disposed) return 0;
      this.update((s) => s.copyWith({ items: this.applyPending(items), isGenerating: false }));
      return items.length - before;
    } catch (error) {
      this.update((s) => s.copyWith({ isGenerating: false }));
      throw error;
    }
  }
}

export interface PackingTemplateDeps {
  service: Pick<
    PackingService,
    'categories' | 'template' | 'addTemplateItem' | 'updateTemplateItem' | 'deleteTemplateItem'
  >;
}

/** The traveller's reusable base list; online only. */
export class PackingTemplateController extends StateController<PackingTemplateState> {
  constructor(
    store: ZelStore,
    private readonly deps: PackingTemplateDeps,
  ) {
    super(store, PackingTemplateState.initial);
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
  }

  private change(next: (state: PackingTemplateState) => PackingTemplateState): void {
    if (!this.disposed) this.setState(next(this.state));
  }

  private async fetch(): Promise<void> {
    const [categories, items] = await Promise.all([
      this.deps.service.categories(),
      this.deps.service.template(),
    ]);
    this.change((s) => s.copyWith({ categories, items, isLoading: false, loaded: true, clearError: true }));
  }

  async load(): Promise<void> {
    this.change((s) => s.copyWith({ isLoading: true, clearError: true }));
    try {
      await this.fetch();
    } catch (error) {
      this.change((s) => s.copyWith({ isLoading: false, error }));
    }
  }

  async refresh(): Promise<void> {
    try {
      await this.fetch();
    } catch (error) {
      this.change((s) => s.copyWith({ error }));
    }
  }

  async add(categoryId: number | null, label: string): Promise<void> {
    const item = await this.deps.service.addTemplateItem(categoryId, label.trim());
    this.change((s) => s.copyWith({ items: [...s.items, item] }));
  }

  /** Keeps the item's own sort order, so it keeps its place. */
  async update(item: PackingTemplateItem, categoryId: number | null, label: string): Promise<void> {
    const updated = await this.deps.service.updateTemplateItem(
      item.id,
      categoryId,
      label.trim(),
      item.sortOrder,
    );
    this.change((s) => s.copyWith({ items: s.items.map((i) => (i.id === item.id ? updated : i)) }));
  }

  async delete(item: PackingTemplateItem): Promise<void> {
    const kept = this.state.items;
    this.change((s) => s.copyWith({ items: s.items.filter((i) => i.id !== item.id) }));
    try {
      await this.deps.service.deleteTemplateItem(item.id);
    } catch (error) {
      this.change((s) => s.copyWith({ items: kept }));
      throw error;
    }
  }
}
