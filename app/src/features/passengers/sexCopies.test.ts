/*
 * Takes copies through write, read and clearAll on a fake secure store, swapped into the shared
 * object and put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureStore } from '@zelvia/core/platform/fake';
import { PassengerSexCopies, sexKey } from './sexCopies';

const original = PassengerSexCopies.store;
afterEach(() => {
  PassengerSexCopies.store = original;
});

describe('PassengerSexCopies', () => {
  it('keeps copies in the secure store and removes every one at sign-out', async () => {
    const secure = new FakeSecureStore();
    PassengerSexCopies.store = () => secure;
    await PassengerSexCopies.write(3, 'F');
    await PassengerSexCopies.write(8, 'X');
    // Removes the copy but leaves id 3 in the index, so clearAll meets an id without a copy.
    await PassengerSexCopies.write(3, null);
    expect(await PassengerSexCopies.read(8)).toBe('X');
    expect(await secure.get(sexKey(3))).toBeNull();
    await PassengerSexCopies.clearAll();
    expect(await secure.get(sexKey(8))).toBeNull();
    await PassengerSexCopies.write(4, 'M');
    await PassengerSexCopies.clearAll();
    expect(await secure.get(sexKey(4))).toBeNull();
  });
});
