/*
 * Lists, reads and creates `Devis` records through the API client, turning each JSON answer into a
 * model.
 */
import { ApiClient } from '../api/apiClient';
import type { Paged } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import type { DevisCreateRequest } from '../models/devis';
import { Devis } from '../models/devis';

const PAGE_SIZE = 20;

export class DevisService {
  constructor(readonly api: ApiClient) {}

  async list(page: number): Promise<Paged<Devis>> {
    const json = await this.api.get('/devis', { query: { page, per_page: PAGE_SIZE } });
    // The page size is passed again for answers without paging data: 20 items out of 20 then count
    // as having more.
    return ApiClient.paged(json, Devis.fromJson, PAGE_SIZE);
  }

  async detail(id: number): Promise<Devis> {
    // A single record sits under the answer's data, so it is unwrapped before parsing.
    return Devis.fromJson(ApiClient.dataMap(await this.api.get(Endpoints.devisItem(id))));
  }

  /** The request's body has already dropped what it drops: it goes out unchanged. */
  async create(request: DevisCreateRequest): Promise<Devis> {
    return Devis.fromJson(ApiClient.dataMap(await this.api.post('/devis', { body: request.body })));
  }
}
