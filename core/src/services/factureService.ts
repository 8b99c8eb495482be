/*
 * Reads `Facture` records through the API client, as pages or one by one.
 */
import { ApiClient } from '../api/apiClient';
import type { Paged } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import { Facture } from '../models/facture';

const PAGE_SIZE = 20;

export class FactureService {
  constructor(readonly api: ApiClient) {}

  async list(page: number): Promise<Paged<Facture>> {
    const json = await this.api.get('/factures', { query: { page, per_page: PAGE_SIZE } });
    // Must be the same size as the one requested, as the client uses it to tell whether more pages
    // follow.
    return ApiClient.paged(json, Facture.fromJson, PAGE_SIZE);
  }

  async detail(id: number): Promise<Facture> {
    return Facture.fromJson(ApiClient.dataMap(await this.api.get(Endpoints.facture(id))));
  }
}
