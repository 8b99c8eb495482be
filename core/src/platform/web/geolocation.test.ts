/*
 * Runs WebGeolocation against a stubbed navigator, so each case picks the permission state and the
 * position answer. stubNavigator returns the spied getCurrentPosition, which shows whether a
 * position was asked for and with which options. The table of requestPermission cases builds its
 * own stub, because there the permission has to change between two queries. The stubs and fake
 * timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGeolocation } from './geolocation';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

type Answer =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

/**
 * An answer of null never calls back, like a device that stays silent. Without a state the
 * permission query rejects, which permission() reads as 'prompt'.
 */
function stubNavigator(answer: Answer | null, state?: string) {
  const getCurrentPosition = vi.fn(
    (ok: (p: unknown) => void, fail: (e: unknown) => void, _options: PositionOptions) => {
      if (answer === null) return;
      if ('coords' in answer) ok(answer);
      else fail(answer);
    },
  );
  const query =
    state === undefined
      ? vi.fn(() => Promise.reject(new TypeError('unsupported')))
      : vi.fn(() => Promise.resolve({ state }));
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition }, permissions: { query } });
  return getCurrentPosition;
}

const LISBON = { coords: { latitude: 38.72, longitude: -9.14, accuracy: 30 } };

describe('WebGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    [undefined, 'prompt'],
  ])('reads the permission %s as %s without asking', async (state, expected) => {
    const read = stubNavigator(LISBON, state);
    await expect(new WebGeolocation().permission()).resolves.toBe(expected);
    expect(read).not.toHaveBeenCalled();
  });

  it('takes a cached position of any age as the last known one, and null when there is none', async () => {
    const read = stubNavigator(LISBON);
    await expect(new WebGeolocation().lastKnownPosition()).resolves.toEqual({
      latitude: 38.72,
      longitude: -9.14,
      accuracy: 30,
    });
    // Index 2 is the options argument, after the two callbacks.
    expect(read.mock.calls[0]![2]).toEqual({ maximumAge: Infinity, timeout: 0, enableHighAccuracy: false });
    stubNavigator({ code: 3, message: 'Timeout expired' });
    await expect(new WebGeolocation().lastKnownPosition()).resolves.toBeNull();
  });

  it('gives up on a current position after the time limit', async () => {
    vi.useFakeTimers();
    // The stub ignores the timeout option it is given, so the rejection has to come from the time
    // limit wrapped around the read.
    const read = stubNavigator(null);
    const current = new WebGeolocation().currentPosition({ accuracy: 'medium', timeLimitMs: 8000 });
    // The expectation is attached before the clock moves: otherwise the promise would reject with
    // no handler yet and count as an unhandled rejection.
    const outcome = expect(current).rejects.toThrow('8000 ms');
    expect(read.mock.calls[0]![2]).toMatchObject({ timeout: 8000, maximumAge: 0, enableHighAccuracy: false });
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
  });
});

describe('WebGeolocation.requestPermission', () => {
  it.each([
    ['granted by the prompt', LISBON, ['prompt', 'granted'], 'granted'],
    ['refused for good', { code: 1, message: 'User denied Geolocation' }, ['prompt', 'denied'], 'denied'],
    ['refused without the Permissions API', { code: 1, message: 'User denied Geolocation' }, [], 'prompt'],
  ] as const)('%s', async (_, answer, states, expected) => {
    // Each query takes the next state. After a successful read no second query is made, so
    // 'granted' stays in the queue; after a refusal the second query finds 'denied'. With an empty
    // queue both queries reject, and the refused read alone leads to 'prompt'.
    const queue: string[] = [...states];
    const query = vi.fn(() =>
      queue.length > 0
        ? Promise.resolve({ state: queue.shift() })
        : Promise.reject(new TypeError('unsupported')),
    );
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
      'coords' in answer ? ok(answer) : fail(answer),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition }, permissions: { query } });
    await expect(new WebGeolocation().requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once the permission is settled, and has no service without geolocation', async () => {
    const read = stubNavigator(LISBON, 'denied');
    await expect(new WebGeolocation().requestPermission()).resolves.toBe('denied');
    expect(read).not.toHaveBeenCalled();
    await expect(new WebGeolocation().serviceEnabled()).resolves.toBe(true);
    // A navigator without geolocation makes the locator null, which is what serviceEnabled
    // reports.
    vi.stubGlobal('navigator', {});
    await expect(new WebGeolocation().serviceEnabled()).resolves.toBe(false);
  });
});
