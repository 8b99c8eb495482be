import type { OfflineWrite, PackingCategory, PackingTemplateItem, VoyagePackingItem } from '@zelvia/core';
import { OfflineWriteKind } from '@zelvia/core';

/** Items of one category (none: no category, or one that is not among the fetched ones). */
export interface PackingGroup<T> {
  readonly category: PackingCategory | null;
  /** Never empty; ascending sort order. */
  readonly items: readonly T[];
}

/** Groups in the categories' order, then the group without a known category ("Divers") last. */
export function groupByCategory<T>(
  items: readonly T[],
  categories: readonly PackingCategory[],
  categoryOf: (item: T) => number | null,
  sortOf: (item: T) => number,
): PackingGroup<T>[] {
  const known = new Set(categories.map((c) => c.id));
  const buckets = new Map<number | null, T[]>();
  for (const item of items) {
    const id = categoryOf(item);
    const key = id !== null && known.has(id) ? id : null;
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push(item);
  }
  for (const bucket of buckets.values()) bucket.sort((a, b) => sortOf(a) - sortOf(b));
  const groups: PackingGroup<T>[] = [];
  for (const category of categories) {
    const bucket = buckets.get(category.id);
    if (bucket?.length) groups.push({ category, items: bucket });
  }
  const loose = buckets.get(null);
  if (loose?.length) groups.push({ category: null, items: loose });
  return groups;
}

interface ListStateFields<T> {
  readonly items: readonly T[];
  readonly categories: readonly PackingCategory[];
  readonly isLoading: boolean;
  readonly loaded: boolean;
  readonly error: unknown;
}

interface ListChanges<T> {
  items?: readonly T[] | null;
  categories?: readonly PackingCategory[] | null;
  isLoading?: boolean | null;
  loaded?: boolean | null;
  error?: unknown;
  clearError?: boolean;
}

function merged<T>(state: ListStateFields<T>, changes: ListChanges<T>): ListStateFields<T> {
  return {
    items: changes.items ?? state.items,
    categories: changes.categories ?? state.categories,
    isLoading: changes.isLoading ?? state.isLoading,
    loaded: changes.loaded ?? state.loaded,
    error: changes.clearError ? null : (changes.error ?? state.error),
  };
}

/** A trip's packing list; replaced whole on every change. */
export class PackingState implements ListStateFields<VoyagePackingItem> {
  static readonly initial = new PackingState({
    items: [],
    categories: [],
    isLoading: true,
    loaded: false,
    isGenerating: false,
    error: null,
  });

  readonly items!: readonly VoyagePackingItem[];
  readonly categories!: readonly PackingCategory[];
  readonly isLoading!: boolean;
  readonly loaded!: boolean;
  /** A generation from the base list runs. */
  readonly isGenerating!: boolean;
  readonly error!: unknown;

  constructor(fields: ListStateFields<VoyagePackingItem> & { readonly isGenerating: boolean }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: ListChanges<VoyagePackingItem> & { isGenerating?: boolean | null }): PackingState {
    return new PackingState({
      ...merged(this, changes),
      isGenerating: changes.isGenerating ?? this.isGenerating,
    });
  }

  get totalCount(): number {
    return this.items.length;
  }

  get checkedCount(): number {
    return this.items.filter((i) => i.isChecked).length;
  }

  /** 0 to 1; 0 for an empty list. */
  get progress(): number {
    return this.items.length === 0 ? 0 : this.checkedCount / this.items.length;
  }

  get grouped(): PackingGroup<VoyagePackingItem>[] {
    return groupByCategory(
      this.items,
      this.categories,
      (i) => i.categoryId,
      (i) => i.sortOrder,
    );
  }
}

/** The signed-in traveller's reusable base list. */
export class PackingTemplateState implements ListStateFields<PackingTemplateItem> {
  static readonly initial = new PackingTemplateState({
    items: [],
    categories: [],
    isLoading: true,
    loaded: false,
    error: null,
  });

  readonly items!: readonly PackingTemplateItem[];
  readonly categories!: readonly PackingCategory[];
  readonly isLoading!: boolean;
  readonly loaded!: boolean;
  readonly error!: unknown;

  constructor(fields: ListStateFields<PackingTemplateItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: ListChanges<PackingTemplateItem>): PackingTemplateState {
    return new PackingTemplateState(merged(this, changes));
  }

  get grouped(): PackingGroup<PackingTemplateItem>[] {
    return groupByCategory(
      this.items,
      this.categories,
      (i) => i.categoryId,
      (i) => i.sortOrder,
    );
  }
}

/** Key of an item's pending tick: "<voyageId>:<itemId>". */
export const pendingKey = (voyageId: number, itemId: number): string => `${voyageId}:${itemId}`;

/** Ticks not yet known to have reached the server, shared by every trip of one session. */
export type PendingChecks = Map<string, boolean>;

/** Adds the outbox's unsent packing ticks, so one stored by an earlier run still shows. */
export function rememberOutboxTicks(pending: PendingChecks, writes: readonly OfflineWrite[]): void {
  for (const write of writes) {
    const key = pendingKey(write.voyageId, write.entityId);
    if (write.kind === OfflineWriteKind.packingCheck && !pending.has(key)) pending.set(key, write.value);
  }
}

/** The items with their pending ticks laid over; other fields stay the item's own. */
export function withPendingTicks(
  items: readonly VoyagePackingItem[],
  voyageId: number,
  pending: ReadonlyMap<string, boolean>,
): VoyagePackingItem[] {
  return items.map((item) => {
    const value = pending.get(pendingKey(voyageId, item.id));
    return value === undefined || value === item.isChecked ? item : item.copyWith({ isChecked: value });
  });
}

/** The item created offline as the list answer holds it. */
export function localPackingJson(
  id: number,
  categoryId: number | null,
  label: string,
  itemCount: number,
): Record<string, unknown> {
  return { id, category_id: categoryId, label, is_checked: false, sort_order: itemCount + 1 };
}
