/*
 * Checks the clock, connectivity and secure store fakes on their own, then the complete set built
 * by createFakePlatform. The platform tests install a set through setPlatform before they read
 * platform(), because that accessor serves whichever set was installed last. Several tests replace
 * the timers and Date, so real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform, type Platform } from '../platform';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { createFakePlatform } from './index';
import { FakeSecureStore } from './keyValueStores';

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeClock', () => {
  it('moves only when told; setting the wall clock leaves monotonic time alone', () => {
    const clock = new FakeClock(new Date('2024-07-14T10:00:00Z'));
    expect(clock.now().toISOString()).toBe('2024-07-14T10:00:00.000Z');
    clock.advance(61_000);
    expect(clock.now().toISOString()).toBe('2024-07-14T10:01:01.000Z');
    expect(clock.monotonicMs()).toBe(61_000);
    clock.set(Date.parse('2024-01-01T00:00:00Z'));
    expect(clock.now().toISOString()).toBe('2024-01-01T00:00:00.000Z');
    // Still 61,000 although the wall clock has just jumped back by months: durations measured on
    // monotonic time must survive a change of date.
    expect(clock.monotonicMs()).toBe(61_000);
  });

  it("follows Vitest's fake timers when created with 'timers'", () => {
    vi.useFakeTimers({ now: new Date('2024-07-14T10:00:00Z') });
    const clock = new FakeClock('timers');
    vi.advanceTimersByTime(5000);
    expect(clock.now().toISOString()).toBe('2024-07-14T10:00:05.000Z');
    expect(clock.monotonicMs()).toBe(5000);
    // In this mode advance adds to the offset from Date.now(), so the 5 s moved by the timers and
    // this 1 s add up to 10:00:06.
    clock.advance(1000);
    expect(clock.now().toISOString()).toBe('2024-07-14T10:00:06.000Z');
    clock.set(new Date('2025-01-01T00:00:00Z'));
    // set stored the distance from the mocked Date to 2025, so the clock goes on running from the
    // new time and shows one second past midnight.
    vi.advanceTimersByTime(1000);
    expect(clock.now().toISOString()).toBe('2025-01-01T00:00:01.000Z');
  });
});

describe('FakeConnectivity', () => {
  it('emits each change until unsubscribed, and can fail or delay a check', async () => {
    vi.useFakeTimers();
    const net = new FakeConnectivity(['wifi']);
    const seen: string[][] = [];
    const stop = net.onChange((k) => seen.push(k));
    net.set(['none']);
    stop();
    net.set(['mobile']);
    expect(seen).toEqual([['none']]);
    expect(net.listenerCount).toBe(0);

    net.failNextCheck();
    // No timer has to be advanced here: with a delay of 0 the sleep resolves at once, even under
    // fake timers.
    await expect(net.check()).rejects.toThrow('connectivity check failed');
    net.checkDelayMs = 1000;
    const slow = net.check();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await slow).toEqual(['mobile']);
  });
});

describe('FakeSecureStore', () => {
  it('fails only the scheduled operation, once', async () => {
    const store = new FakeSecureStore({ token: 't1' });
    store.failNext('set', new Error('keystore locked'));
    await expect(store.set('token', 't2')).rejects.toThrow('keystore locked');
    // The failure is thrown before the value is stored, so the old token must survive the rejected
    // write.
    expect(await store.get('token')).toBe('t1');
    await store.set('token', 't2');
    expect(store.values.get('token')).toBe('t2');
  });
});

describe('createFakePlatform', () => {
  it('wires the handles into the platform and logs like the console would', async () => {
    const fake = createFakePlatform({ connectivity: ['none'], secrets: { token: 'abc' } });
    setPlatform(fake.platform);
    expect(platform().http).toBe(fake.http);
    // The forecast has a transport of its own, so answers scripted on one handle do not serve the
    // other.
    expect(platform().forecastHttp).not.toBe(fake.http);
    expect(await platform().connectivity.check()).toEqual(['none']);
    expect(await platform().secureStore.get('token')).toBe('abc');
    platform().log.write('[offline] ', 'clé', new Error('timeout'));
    expect(fake.log.lines).toEqual(['[offline] clé: Error: timeout']);
    await platform().files.write('temporary', 'a.txt', 'x');
    await fake.dispose();
  });

  it('fails with the name of a capability the installed set lacks, and serves the rest', () => {
    const fake = createFakePlatform();
    const { share: _share, ...withoutShare } = fake.platform;
    setPlatform(withoutShare as Platform);
    expect(() => platform().share).toThrow(new Error("device capability 'share' is not installed"));
    expect(platform().haptics).toBe(fake.haptics);
    // Spreading reads each key the object lists, so this would throw if the absent capability were
    // still listed.
    expect({ ...platform() }).toEqual(withoutShare);
  });

  it('gives the forecast transport its shorter limits', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    fake.forecastHttp.on('GET', /forecast/, { text: '{}', delayMs: 20_000 });
    // The catch is attached before time moves, so the rejection is already handled when it comes
    // while the timers advance.
    const pending = fake.platform.forecastHttp
      .send({ method: 'GET', url: 'https://w.test/forecast', headers: {} })
      .catch((e: unknown) => e);
    // The answer is due only after 20 s, so an outcome within 14 s has to come from the
    // transport's own limits.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await pending).toMatchObject({ kind: 'timeout' });
  });
});
