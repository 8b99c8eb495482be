/*
 * Reads and edits a trip's packing items, and the base list that `generate` adds to a trip. Each
 * method is one API call whose answer is turned into models, and nothing is cached, so callers
 * keep their own lists current. Adding a trip item passes on an idempotency key, and changing or
 * deleting one passes on the caller's `base`; the base list's calls carry neither.
 */
import { idempotency, unmodifiedSince } from './expenseService';
import { ApiClient } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import { PackingCategory, PackingTemplateItem, VoyagePackingItem } from '../models/packing';
import { compact } from '../utils/json';

/** A trip's packing list and the user's reusable base list. */
export class PackingService {
  constructor(readonly api: ApiClient) {}

  async voyageItems(voyageId: number): Promise<VoyagePackingItem[]> {
    return ApiClient.dataList(await this.api.get(Endpoints.packing(voyageId)), VoyagePackingItem.fromJson);
  }

  async categories(): Promise<PackingCategory[]> {
    return ApiClient.dataList(await this.api.get('/packing-categories'), PackingCategory.fromJson);
  }

  async template(): Promise<PackingTemplateItem[]> {
    return ApiClient.dataList(await this.api.get('/packing-template'), PackingTemplateItem.fromJson);
  }

  /**
   * `voyageId` and `categoryId` are both numbers, so the compiler will not notice them swapped. No
   * key is made here: a retry has to bring the `key` of the first try to be recognisable as the
   * same addition.
   */
  async addItem(
    voyageId: number,
    categoryId: number | null,
    keepForNext: boolean,
    label: string,
    key?: string,
  ): Promise<VoyagePackingItem> {
    const json = await this.api.post(Endpoints.packing(voyageId), {
      body: compact({ category_id: categoryId, label, keep_for_next: keepForNext }),
      extraHeaders: idempotency(key),
    });
    return VoyagePackingItem.fromJson(ApiClient.dataMap(json));
  }

  /** Checking an item goes through the outbox, never through here. */
  async updateItem(
    voyageId: number,
    itemId: number,
    categoryId: number | null,
    label: string | null,
    base?: string | null,
  ): Promise<VoyagePackingItem> {
    // `put` takes the body itself as its second argument, where `post` takes an options object
    // with a `body` field.
    const json = await this.api.put(
      Endpoints.packingItem(voyageId, itemId),
      compact({ label, category_id: categoryId }),
      { extraHeaders: unmodifiedSince(base) },
    );
    return VoyagePackingItem.fromJson(ApiClient.dataMap(json));
  }

  /**
   * `base` travels in the headers, as in `updateItem`. Nothing is returned, so the caller takes
   * the item out of its own list once this resolves.
   */
  async deleteItem(voyageId: number, itemId: number, base?: string | null): Promise<void> {
    await this.api.delete(Endpoints.packingItem(voyageId, itemId), { extraHeaders: unmodifiedSince(base) });
  }

  /** The trip's whole list after the base list was added to it. */
  async generate(voyageId: number): Promise<VoyagePackingItem[]> {
    // The answer replaces the caller's list; appending it would show the items already there
    // twice.
    return ApiClient.dataList(
      await this.api.post(Endpoints.packingGenerate(voyageId)),
      VoyagePackingItem.fromJson,
    );
  }

  /**
   * No position is sent for a new base item; `updateTemplateItem` is the call that can carry a
   * `sort_order`.
   */
  async addTemplateItem(categoryId: number | null, label: string): Promise<PackingTemplateItem> {
    const json = await this.api.post('/packing-template', {
      body: compact({ category_id: categoryId, label }),
    });
    return PackingTemplateItem.fromJson(ApiClient.dataMap(json));
  }

  async updateTemplateItem(
    itemId: number,
    categoryId: number | null,
    label: string | null,
    sortOrder: number | null,
  ): Promise<PackingTemplateItem> {
    const json = await this.api.put(
      Endpoints.packingTemplateItem(itemId),
      compact({ category_id: categoryId, label, sort_order: sortOrder }),
    );
    return PackingTemplateItem.fromJson(ApiClient.dataMap(json));
  }

  async deleteTemplateItem(itemId: number): Promise<void> {
    await this.api.delete(Endpoints.packingTemplateItem(itemId));
  }
}
