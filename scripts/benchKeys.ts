// The bench pages keep the vault's key in memory: they write nothing to the browser's key stores.
import { OfflineCrypto } from '../app/src/offline/vault/offlineCrypto';

export function keepVaultKeyInMemory(): void {
  const entries = new Map<string, string>();
  const memory = {
    get: async (name: string) => entries.get(name) ?? null,
    set: async (name: string, value: string) => void entries.set(name, value),
    remove: async (name: string) => void entries.delete(name),
  };
  OfflineCrypto.secureStore = () => memory;
  OfflineCrypto.preferences = () => memory;
}
