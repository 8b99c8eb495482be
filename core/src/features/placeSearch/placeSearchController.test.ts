/*
 * Runs the search controller on fake timers against a search whose promises the test settles by
 * hand, so both the debounce delay and the order of answers are exact. A typical case types text,
 * advances the clock to send the request, settles an entry of `calls`, flushes, then reads the
 * state or the view derived from it. The last table checks the glyph choice, which needs neither
 * timers nor a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../models/place';
import { PlaceSearchController, placeRowGlyph, placeSearchView } from './placeSearchController';

const place = (name: string, type: string | null = null) => new Place({ name, address: '', latitude: null, longitude: null, type });

/** A search whose answers the test releases one by one. */
function deferredSearch() {
  // Entries follow the order in which the controller called the search, so calls[0] belongs to the
  // oldest request even when a later one is settled first.
  const calls: { query: string; args: unknown[]; resolve: (p: Place[]) => void; reject: (e: unknown) => void }[] = [];
  const search = vi.fn(
    (query: string, ...args: unknown[]) =>
      new Promise<Place[]>((resolve, reject) => {
        calls.push({ query, args, resolve, reject });
      }),
  );
  return { search, calls };
}

/**
 * Advancing by 0 ms moves no debounce timer forward but lets pending promise callbacks run, so the
 * controller has handled an answer before the next expectation.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlaceSearchController', () => {
  it('waits for 2 characters and sends nothing before', async () => {
    const { search } = deferredSearch();
    const c = new PlaceSearchController({ search });
    c.onChanged('L');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    expect(placeSearchView(c.state)).toBe('hint');
  });

  it('sends one trimmed search 350 ms after the last keystroke, with the point and filter', async () => {
    const { search } = deferredSearch();
    const c = new PlaceSearchController({ search, latitude: 38.7, longitude: -9.1, filter: 'airport' });
    c.onChanged(' L');
    await vi.advanceTimersByTimeAsync(200);
    // This keystroke comes at 200 ms and restarts the wait, so the search is due at 550 ms, not
    // 350. The two advances below stop at 549 and then reach 550.
    c.onChanged(' Li ');
    await vi.advanceTimersByTimeAsync(349);
    expect(search).not.toHaveBeenCalled();
    // During the debounce wait nothing is loading yet and two characters are enough to leave the
    // hint, so the view is already 'empty'.
    expect(placeSearchView(c.state)).toBe('empty');
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Li', 38.7, -9.1, 'airport');
  });

  it('drops a late answer to an older query and keeps the spinner for the latest', async () => {
    const { search, calls } = deferredSearch();
    const c = new PlaceSearchController({ search });
    c.onChanged('Li');
    await vi.advanceTimersByTimeAsync(350);
    c.onChanged('Lis');
    await vi.advanceTimersByTimeAsync(350);
    // This answer carries number 1 while the counter stands at 2. It must leave `loading` true as
    // well as the results untouched, or the spinner would vanish too early.
    calls[0]!.resolve([place('Lille')]);
    await flush();
    expect(c.state.results).toEqual([]);
    expect(placeSearchView(c.state)).toBe('spinner');
    calls[1]!.resolve([place('Lisbonne')]);
    await flush();
    expect(c.state.results.map((p) => p.name)).toEqual(['Lisbonne']);
    expect(c.state.loading).toBe(false);
  });

  it('clearing the field while a search runs leaves the hint when the answer comes', async () => {
    const { search, calls } = deferredSearch();
    const c = new PlaceSearchController({ search });
    c.onChanged('Rome');
    await vi.advanceTimersByTimeAsync(350);
    // Clearing raises the counter from 1 to 2, which is what makes the answer below stale.
    c.onChanged('');
    calls[0]!.resolve([place('Rome')]);
    await flush();
    expect(placeSearchView(c.state)).toBe('hint');
  });

  it('a failure shows the failed state; the next search clears it', async () => {
    const { search, calls } = deferredSearch();
    const c = new PlaceSearchController({ search });
    c.onChanged('Rome');
    await vi.advanceTimersByTimeAsync(350);
    calls[0]!.reject(new Error('offline'));
    await flush();
    expect(placeSearchView(c.state)).toBe('failed');
    c.onChanged('Romeo');
    await vi.advanceTimersByTimeAsync(350);
    calls[1]!.resolve([]);
    await flush();
    expect(placeSearchView(c.state)).toBe('empty');
  });

  it('submit searches at once; a pending timer still fires and its answer wins', async () => {
    const { search, calls } = deferredSearch();
    const c = new PlaceSearchController({ search });
    c.onChanged('Rome');
    c.submit('Rome');
    // No clock advance is needed here, because the search is called before the controller first
    // awaits.
    expect(search).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(search).toHaveBeenCalledTimes(2);
    // The second request is answered first and the first one last; the number of the request
    // decides, not the time of arrival.
    calls[1]!.resolve([place('Rome B')]);
    calls[0]!.resolve([place('Rome A')]);
    await flush();
    expect(c.state.results.map((p) => p.name)).toEqual(['Rome B']);
  });

  it('after dispose no timer fires and no answer lands', async () => {
    const { search, calls } = deferredSearch();
    const c = new PlaceSearchController({ search });
    c.submit('Rome');
    // Leaves one request running and one timer pending, so dispose has to deal with both.
    c.onChanged('Roma');
    c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    calls[0]!.resolve([place('Rome')]);
    await flush();
    expect(search).toHaveBeenCalledTimes(1);
    expect(c.state.results).toEqual([]);
  });
});

describe('placeRowGlyph', () => {
  // The first two rows show that a known filter beats the type: 'airport' with 'amenity' gives
  // 0xf072, not 0xf2e7. The 'constructor' row guards against a lookup that would find names
  // inherited from Object.
  it.each([
    ['airport', 'amenity', 0xf072],
    ['railway', 'tourism', 0xf238],
    [null, 'aeroway', 0xf072],
    [null, 'amenity', 0xf2e7],
    [null, 'leisure', 0xf11b],
    [null, 'building', 0xf1ad],
    [null, 'constructor', 0xf3c5],
    [null, null, 0xf3c5],
  ])('filter %s, type %s', (filter, type, codePoint) => {
    expect(placeRowGlyph(filter, type).codePoint).toBe(codePoint);
  });
});
