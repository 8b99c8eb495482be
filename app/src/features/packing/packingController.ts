import type { OfflineOutbox, PackingService, PackingTemplateItem, ZelStore } from '@zelvia/core';
import {
  Endpoints,
  OfflineWrite,
  OfflineWriteKind,
  StorageWriteError,
  VoyagePackingItem,
  compact,
} from '@zelvia/core';
import { packingBody } from '../../offline/opJournal';
import type {
  FreshReads,
  OfflineListDeps,
  OfflineQueue,
  ReloadSignals,
} from '../../shared/loadingController';
import { isStale } from '../../offline/queueReplay';
import { LoadingController, readsOf, sendOrQueue } from '../../shared/loadingController';
import type { PendingChecks } from './packingRules';
import {
  PackingState,
  PackingTemplateState,
  localPackingJson,
  pendingKey,
  rememberOutboxTicks,
  withPendingTicks,
} from './packingRules';

type TripReads = Pick<PackingService, 'categories' | 'voyageItems'>;
type TemplateReads = Pick<PackingService, 'categories' | 'template'>;

export interface PackingDeps extends OfflineListDeps {
  service: Pick<
    PackingService,
    'voyageItems' | 'categories' | 'addItem' | 'updateItem' | 'deleteItem' | 'generate'
  >;
  /** The reads of a refresh, network first: the cache does not see writes made online. */
  fresh?: FreshReads<TripReads>;
  outbox: () => Pick<
    OfflineOutbox,
    'enqueue' | 'flush' | 'load' | 'pendingCount' | 'pendingWrites' | 'forget'
  >;
  /** The session's pending ticks, shared by every trip. */
  pendingChecks: () => PendingChecks;
  now?: () => Date;
}

/** One trip's packing list: ticks at once, and every write survives being offline. */
export class PackingController extends LoadingController<PackingState> {
  constructor(
    store: ZelStore,
    readonly voyageId: number,
    private readonly deps: PackingDeps,
  ) {
    super(store, PackingState.initial);
    this.reloadOn(deps, [Endpoints.packing(voyageId)], () => void this.refresh());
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

  /** Ticks still in the outbox, from this run or an earlier one, show over the fetched values. */
  private applyPending(items: readonly VoyagePackingItem[]): VoyagePackingItem[] {
    const outbox = this.deps.outbox();
    if (outbox.pendingCount === 0) this.pending.clear();
    else rememberOutboxTicks(this.pending, outbox.pendingWrites());
    return withPendingTicks(items, this.voyageId, this.pending);
  }

  protected async fetch(fresh: boolean): Promise<void> {
    const outbox = this.deps.outbox();
    outbox.flush().catch(() => undefined);
    const reads = readsOf<TripReads>(this.deps.service, this.deps.fresh, fresh);
    // The outbox file is read before the overlay, so a tick of an earlier run is known.
    const [categories, items] = await Promise.all([
      reads((s) => s.categories()),
      reads((s) => s.voyageItems(this.voyageId)),
      outbox.load(),
    ]);
    if (this.disposed) return;
    this.change((s) =>
      s.copyWith({
        categories,
        items: this.applyPending(items),
        isLoading: false,
        loaded: true,
        clearError: true,
      }),
    );
  }

  /**
   * Flips the tick on screen at once. Only a tick the device could not store is undone, and
   * its `StorageWriteError` reaches the caller; any other failure leaves it for the outbox.
   */
  async toggle(item: VoyagePackingItem): Promise<void> {
    const value = !item.isChecked;
    const v = this.voyageId;
    const show = (checked: boolean) =>
      this.change((s) =>
        s.copyWith({
          items: s.items.map((i) => (i.id === item.id ? i.copyWith({ isChecked: checked }) : i)),
        }),
      );
    show(value);
    try {
      await this.storeTick(item, value, v);
    } catch (error) {
      if (!(error instanceof StorageWriteError)) throw error;
      show(item.isChecked);
      throw error;
    }
  }

  private async storeTick(item: VoyagePackingItem, value: boolean, v: number): Promise<void> {
    if (item.id < 0 || this.deps.queue().holdsEntity('packing', item.id)) {
      // Rides in the queued write of the item, so it never overtakes it.
      await this.deps.queue().queueUpdate({
        body: { is_checked: value },
        entityId: item.id,
        kind: 'packing.update',
        label: item.label,
        listPath: Endpoints.packing(v),
        patch: { is_checked: value },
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
    } catch (error) {
      if (error instanceof StorageWriteError) {
        this.pending.delete(this.key(item.id));
        throw error;
      }
      // stored: the outbox sends it later
    }
    this.emptyPendingWhenSent();
  }

  /** The item's tick still waiting in the outbox, if any. */
  private outboxTick(itemId: number): OfflineWrite | undefined {
    return this.deps
      .outbox()
      .pendingWrites()
      .find(
        (w) =>
          w.kind === OfflineWriteKind.packingCheck && w.voyageId === this.voyageId && w.entityId === itemId,
      );
  }

  /** A tick now carried by a queued write of its item leaves the outbox, which would send it first. */
  private async takeFromOutbox(tick: OfflineWrite | undefined): Promise<void> {
    if (!tick) return;
    try {
      await this.deps.outbox().forget(tick);
    } catch {
      // sent twice at worst: the queued write carries the same value
    }
  }

  /**
   * Sends a rename or delete on the copy the screen shows. Ticks are sent without a version, so
   * a refusal where the server's copy differs only by its tick goes again on the server's version.
   */
  private async onLatestCopy<T>(
    item: VoyagePackingItem,
    send: (base: string | null) => Promise<T>,
  ): Promise<T> {
    try {
      return await send(item.updatedAt);
    } catch (error) {
      if (!isStale(error)) throw error;
      let latest: VoyagePackingItem | undefined;
      try {
        const reads = readsOf<TripReads>(this.deps.service, this.deps.fresh, true);
        latest = (await reads((s) => s.voyageItems(this.voyageId))).find((i) => i.id === item.id);
      } catch {
        throw error;
      }
      if (!latest || latest.label !== item.label || latest.categoryId !== item.categoryId) throw error;
      return send(latest.updatedAt);
    }
  }

  async add(categoryId: number | null, keepForNext: boolean, label: string): Promise<void> {
    const trimmed = label.trim();
    const v = this.voyageId;
    const { result: item, opId } = await sendOrQueue(
      (key) => this.deps.service.addItem(v, categoryId, keepForNext, trimmed, key),
      this.deps.queue,
      async (queue, key) => {
        const local = localPackingJson(this.deps.nextLocalId(), categoryId, trimmed, this.state.items.length);
        await queue.queueCreate({
          opId: key,
          body: compact({ category_id: categoryId, label: trimmed, keep_for_next: keepForNext }),
          kind: 'packing.create',
          label: trimmed,
          localItem: local,
          path: Endpoints.packing(v),
          voyageId: v,
          listPath: Endpoints.packing(v),
        });
        return VoyagePackingItem.fromJson(local);
      },
    );
    await this.deps.journal().record({
      action: 'create',
      entity: 'packing',
      entityId: item.id,
      label: trimmed,
      voyageId: v,
      after: packingBody(item),
      opId,
      version: opId === null ? item.updatedAt : null,
    });
    this.change((s) => s.copyWith({ items: [...s.items, item] }));
  }

  async edit(item: VoyagePackingItem, categoryId: number | null, label: string): Promise<void> {
    const trimmed = label.trim();
    const v = this.voyageId;
    const queued = (stale: boolean) => async (queue: OfflineQueue) => {
      const tick = this.outboxTick(item.id);
      const patch = compact({ label: trimmed, category_id: categoryId, is_checked: tick?.value });
      await queue.queueUpdate({
        stale,
        body: patch,
        entityId: item.id,
        kind: 'packing.update',
        label: trimmed,
        listPath: Endpoints.packing(v),
        patch,
        path: Endpoints.packingItem(v, item.id),
        voyageId: v,
      });
      await this.takeFromOutbox(tick);
      return item.copyWith({ label: trimmed, categoryId });
    };
    const { result: updated, opId } = await sendOrQueue(
      item.id < 0
        ? null
        : () =>
            this.onLatestCopy(item, (base) =>
              this.deps.service.updateItem(v, item.id, categoryId, trimmed, base),
            ),
      this.deps.queue,
      queued(false),
      queued(true),
    );
    await this.deps.journal().record({
      action: 'update',
      entity: 'packing',
      entityId: item.id,
      label: trimmed,
      voyageId: v,
      before: packingBody(item),
      after: packingBody(updated),
      opId,
      version: opId === null ? updated.updatedAt : null,
    });
    const pendingValue = this.pending.get(this.key(item.id));
    const shown = pendingValue === undefined ? updated : updated.copyWith({ isChecked: pendingValue });
    this.change((s) => s.copyWith({ items: s.items.map((i) => (i.id === item.id ? shown : i)) }));
  }

  /** Gone at once; a refusal puts the whole list back and reaches the caller. */
  async delete(item: VoyagePackingItem): Promise<void> {
    const v = this.voyageId;
    const kept = this.state.items;
    this.change((s) => s.copyWith({ items: s.items.filter((i) => i.id !== item.id) }));
    let opId: string | null;
    try {
      const queued = (stale: boolean) => async (queue: OfflineQueue) => {
        const tick = this.outboxTick(item.id);
        await queue.queueDelete({
          stale,
          entityId: item.id,
          kind: 'packing.delete',
          label: item.label,
          listPath: Endpoints.packing(v),
          path: Endpoints.packingItem(v, item.id),
          voyageId: v,
        });
        await this.takeFromOutbox(tick);
      };
      ({ opId } = await sendOrQueue(
        item.id < 0
          ? null
          : () => this.onLatestCopy(item, (base) => this.deps.service.deleteItem(v, item.id, base)),
        this.deps.queue,
        queued(false),
        queued(true),
      ));
    } catch (error) {
      this.change((s) => s.copyWith({ items: kept }));
      throw error;
    }
    this.pending.delete(this.key(item.id));
    // An item created offline leaves with its queued creation: nothing to record.
    if (item.id > 0) {
      await this.deps.journal().record({
        action: 'delete',
        entity: 'packing',
        entityId: item.id,
        label: item.label,
        voyageId: v,
        before: packingBody(item),
        opId,
      });
    }
  }

  /** Fills the list from the base list; answers how many items it gained (0 while one runs). */
  async generate(): Promise<number> {
    if (this.state.isGenerating) return 0;
    const before = this.state.items.length;
    this.change((s) => s.copyWith({ isGenerating: true, clearError: true }));
    try {
      const items = await this.deps.service.generate(this.voyageId);
      if (this.disposed) return 0;
      this.change((s) => s.copyWith({ items: this.applyPending(items), isGenerating: false }));
      return items.length - before;
    } catch (error) {
      this.change((s) => s.copyWith({ isGenerating: false }));
      throw error;
    }
  }
}

export interface PackingTemplateDeps extends ReloadSignals {
  service: Pick<
    PackingService,
    'categories' | 'template' | 'addTemplateItem' | 'updateTemplateItem' | 'deleteTemplateItem'
  >;
  fresh?: FreshReads<TemplateReads>;
}

/** The base list's path: a trip item kept for next trips lands there too. */
export const PACKING_TEMPLATE_PATH = '/packing-template';

/** The traveller's reusable base list; online only. */
export class PackingTemplateController extends LoadingController<PackingTemplateState> {
  constructor(
    store: ZelStore,
    private readonly deps: PackingTemplateDeps,
  ) {
    super(store, PackingTemplateState.initial);
    // The list comes from the cache first; a revalidated or replayed change must show.
    this.reloadOn(deps, [PACKING_TEMPLATE_PATH], () => void this.refresh());
  }

  protected async fetch(fresh: boolean): Promise<void> {
    const reads = readsOf<TemplateReads>(this.deps.service, this.deps.fresh, fresh);
    const [categories, items] = await Promise.all([reads((s) => s.categories()), reads((s) => s.template())]);
    this.change((s) => s.copyWith({ categories, items, isLoading: false, loaded: true, clearError: true }));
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
