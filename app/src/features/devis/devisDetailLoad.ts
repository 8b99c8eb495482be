import { DevisService, type ApiClient, type Devis } from '@zelvia/core';

/** One quote request by its id; loaded with the detail screen, not with the app's first screen. */
export function loadDevis(api: ApiClient, id: number): Promise<Devis> {
  return new DevisService(api).detail(id);
}
