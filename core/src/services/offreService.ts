import { ApiClient } from '../api/apiClient';
import { Offre } from '../models/offre';

export class OffreService {
  constructor(readonly api: ApiClient) {}

  /** Public: asked without the token, so it works signed out too. */
  async list(): Promise<Offre[]> {
    const offres = ApiClient.dataList(await this.api.get('/offres', { auth: false }), Offre.fromJson);
    return offres.sort((a, b) => a.order - b.order);
  }
}
