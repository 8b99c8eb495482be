import { platform, type SecureStore } from '@zelvia/core';

// The secure store cannot list its keys: the ids written are kept beside them, for sign-out.
const prefix = 'zl.passenger_sex.';
const indexKey = 'zl.passenger_sex_ids';

export const sexKey = (id: number): string => `${prefix}${id}`;

async function ids(store: SecureStore): Promise<number[]> {
  try {
    const parsed: unknown = JSON.parse((await store.get(indexKey)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

export const PassengerSexCopies = {
  store: (): SecureStore => platform().secureStore,

  read(id: number): Promise<string | null> {
    return PassengerSexCopies.store().get(sexKey(id));
  },

  /** Writes the copy, or removes it when there is no sex. */
  async write(id: number, sex: string | null): Promise<void> {
    const store = PassengerSexCopies.store();
    if (sex === null) return store.remove(sexKey(id));
    const known = await ids(store);
    if (!known.includes(id)) await store.set(indexKey, JSON.stringify([...known, id]));
    await store.set(sexKey(id), sex);
  },

  /** Removes every copy: a new sign-in never reads the previous account's. */
  async clearAll(): Promise<void> {
    const store = PassengerSexCopies.store();
    for (const id of await ids(store)) await store.remove(sexKey(id));
    await store.remove(indexKey);
  },
};
