/*
 * Exercises SavingGuard with promises the test settles by hand, so a save stays pending while the
 * guard is inspected. Both cases record the onChange calls in an array, which shows one true and
 * one false per busy period.
 */
import { describe, expect, it } from 'vitest';
import { SavingGuard } from './savingGuard';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('SavingGuard', () => {
  it('refuses a save while one runs and clears the flag when it fails', async () => {
    const flags: boolean[] = [];
    const guard = new SavingGuard((saving) => flags.push(saving));
    const first = deferred();
    const running = guard.run(() => first.promise);
    expect(guard.saving).toBe(true);
    // Stays false if the refused work was not even called.
    let ran = false;
    expect(
      await guard.run(async () => {
        ran = true;
      }),
    ).toBe(false);
    expect(ran).toBe(false);

    // run passes the failure on to its caller, yet the count still drops to zero in its finally
    // block.
    first.reject(new Error('refused'));
    await expect(running).rejects.toThrow('refused');
    expect(guard.saving).toBe(false);
    expect(flags).toEqual([true, false]);
    expect(await guard.run(async () => {})).toBe(true);
  });

  it('keeps the flag on across overlapping tracked saves until the last ends', async () => {
    const flags: boolean[] = [];
    const guard = new SavingGuard((saving) => flags.push(saving));
    const first = deferred();
    const second = deferred();
    const a = guard.track(() => first.promise);
    const b = guard.track(() => second.promise);
    // The count goes 1, 2, then 1 here, so run still refuses.
    first.resolve();
    await a;
    expect(guard.saving).toBe(true);
    expect(await guard.run(async () => {})).toBe(false);
    second.resolve();
    await b;
    expect(flags).toEqual([true, false]);
  });
});
