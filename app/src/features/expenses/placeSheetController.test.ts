/*
 * Drives the place sheet's controller with a fake geolocation, fake timers and a search whose
 * promises each test settles by hand. Typed text passes through the debounce to the search, and
 * the answers come back as a state that placeSheetBody and positionSubtitle turn into what is
 * shown. The position cases follow where the search's coordinates come from and how a refused or
 * failed location is reported. The last groups check locate and the glyph table without a
 * controller.
 */
import { Place } from '@zelvia/core';
import { FakeGeolocation } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  locate,
  locateTexts,
  placeKindGlyph,
  placeSheetBody,
  PlaceSheetController,
  positionSubtitle,
} from './placeSheetController';

const place = (name: string) => new Place({ name, address: '', latitude: null, longitude: null, type: null });
const lisbon = { latitude: 38.72, longitude: -9.14, accuracy: 30 };

/** A search whose answers the test releases. */
function deferredSearch() {
  // Kept in the order of the requests, so calls[0] can be answered after calls[1] was sent.
  const calls: { args: unknown[]; resolve: (p: Place[]) => void; reject: (e: unknown) => void }[] = [];
  const search = vi.fn(
    (...args: unknown[]) => new Promise<Place[]>((resolve, reject) => calls.push({ args, resolve, reject })),
  );
  return { search, calls };
}

function setup(opener: { latitude?: number; longitude?: number } = {}) {
  const geo = new FakeGeolocation();
  const { search, calls } = deferredSearch();
  // Without an opener the latitude stays undefined, which makes attach look for the last known
  // position.
  const controller = new PlaceSheetController({ search, geolocation: () => geo, ...opener });
  return { geo, search, calls, controller };
}

// The debounce must run on the fake clock, or the 349 and 350 ms steps could not be told apart.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlaceSheetController search', () => {
  it('quick typing sends one trimmed request 350 ms after the last key, searching meanwhile', async () => {
    const { controller, search } = setup({ latitude: 50.85, longitude: 4.35 });
    controller.attach();
    controller.onChanged('G');
    // One letter is under the minimum length, so no search is pending and no spinner shows.
    expect(placeSheetBody(controller.state)).toBe('nothing');
    controller.onChanged('Ga');
    await vi.advanceTimersByTimeAsync(200);
    // Typed 200 ms into the wait for "Ga", this starts the 350 ms again; the earlier text is never
    // sent.
    controller.onChanged(' Gare ');
    // The spinner already shows during the debounce, because onChanged sets the waiting flag
    // before any request exists.
    expect(placeSheetBody(controller.state)).toBe('spinner');
    await vi.advanceTimersByTimeAsync(349);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['Gare', 50.85, 4.35]]);
  });

  it('drops a stale answer and one that comes after the query was cleared', async () => {
    const { controller, calls } = setup();
    controller.attach();
    controller.onChanged('Li');
    await vi.advanceTimersByTimeAsync(350);
    controller.onChanged('Lis');
    await vi.advanceTimersByTimeAsync(350);
    // The answer for "Li" arrives while "Lis" is still open, so it must not fill the list.
    calls[0]!.resolve([place('Lille')]);
    // Advancing by 0 ms moves no clock but lets the promise callbacks run before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.results).toEqual([]);
    calls[1]!.resolve([place('Lisbonne')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.results.map((p) => p.name)).toEqual(['Lisbonne']);

    controller.onChanged('Lisb');
    await vi.advanceTimersByTimeAsync(350);
    controller.onChanged('');
    // The request was already sent when the text was cleared; its late answer must not bring
    // results back under an empty field.
    calls[2]!.resolve([place('Lisbonne, Portugal')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(placeSheetBody(controller.state)).toBe('nothing');
  });

  it('an empty answer says none was found; a failure keeps its error until the next answer', async () => {
    const { controller, calls } = setup();
    controller.attach();
    controller.onChanged('Xy');
    await vi.advanceTimersByTimeAsync(350);
    calls[0]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(placeSheetBody(controller.state)).toBe('none');
    const failure = new Error('refused');
    controller.onChanged('Xyz');
    await vi.advanceTimersByTimeAsync(350);
    calls[1]!.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(placeSheetBody(controller.state)).toBe('failed');
    // The very object thrown by the search is expected: send stores it with its call number, and
    // combine falls back to a generic error only when that number is not the latest.
    expect(controller.state.error).toBe(failure);
    controller.onChanged('Xyzt');
    await vi.advanceTimersByTimeAsync(350);
    calls[2]!.resolve([place('Xyzt')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(placeSheetBody(controller.state)).toBe('results');
  });
});

describe('PlaceSheetController position', () => {
  it('with the opener\u2019s position it searches there and reads no last position', async () => {
    const { controller, geo, search } = setup({ latitude: 38.7, longitude: -9.1 });
    // Permission and a last position are both available, so the empty call list below shows that
    // attach skips the lookup when the opener gives a latitude.
    geo.permissionState = 'granted';
    geo.lastKnown = lisbon;
    controller.attach();
    controller.onChanged('Rossio');
    await vi.advanceTimersByTimeAsync(350);
    expect(search.mock.calls).toEqual([['Rossio', 38.7, -9.1]]);
    expect(geo.calls).toEqual([]);
    expect(positionSubtitle(controller.state)).toBe('Enregistre l’endroit où tu te trouves');
  });

  it('without one, an allowed last position biases the search and is announced', async () => {
    const { controller, geo, search } = setup();
    geo.permissionState = 'granted';
    geo.lastKnown = lisbon;
    controller.attach();
    // attach does not wait for the lookup; its promises must settle before the position is in the
    // state.
    await vi.advanceTimersByTimeAsync(0);
    expect(positionSubtitle(controller.state)).toBe('Résultats triés autour de toi');
    controller.onChanged('Rossio');
    await vi.advanceTimersByTimeAsync(350);
    // With no opener coordinates, send falls back to the position the controller found.
    expect(search.mock.calls).toEqual([['Rossio', 38.72, -9.14]]);
  });

  it('without a permission nothing is read or asked, and the search has only the query', async () => {
    const { controller, geo, search } = setup();
    geo.lastKnown = lisbon;
    controller.attach();
    controller.onChanged('Rossio');
    await vi.advanceTimersByTimeAsync(350);
    // Only the permission is read: the last position stays untouched although there is one, and no
    // request is made.
    expect(geo.calls).toEqual(['permission']);
    expect(search.mock.calls).toEqual([['Rossio', null, null]]);
  });

  it('a refusal when asked once is shown under the row', async () => {
    const { controller, geo } = setup();
    // An answer that is still "prompt" is neither granted nor denied for good, so it gets the
    // milder text without the hint about the settings.
    geo.answerWhenAsked = 'prompt';
    controller.attach();
    // The controller turns the failure into null and keeps the reason in locateError, so callers
    // need no catch.
    await expect(controller.locate()).resolves.toBeNull();
    expect(geo.calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(positionSubtitle(controller.state)).toBe("L'accès à la position a été refusé.");
    expect(controller.state.locating).toBe(false);
  });

  it('takes the current position with medium accuracy within 10 s', async () => {
    const { controller, geo } = setup();
    geo.answerWhenAsked = 'granted';
    geo.current = lisbon;
    controller.attach();
    await expect(controller.locate()).resolves.toEqual(lisbon);
    // The time limit is handed to the platform call; locate runs no timer of its own.
    expect(geo.calls).toContainEqual({ current: { accuracy: 'medium', timeLimitMs: 10_000 } });
  });
});

describe('locate', () => {
  it.each([
    ['the service is off', { serviceOn: false }, locateTexts.serviceOff],
    ['the permission is refused for good', { permissionState: 'denied' as const }, locateTexts.deniedForever],
    [
      'the refusal is made for good when asked',
      { answerWhenAsked: 'denied' as const },
      locateTexts.deniedForever,
    ],
    [
      'no position comes',
      { permissionState: 'granted' as const, current: new Error('time-out') },
      locateTexts.notFound,
    ],
  ])('fails in French when %s', async (_, fake, text) => {
    // Each case overrides only the fields it names; the rest keep the fake's defaults.
    const geo = Object.assign(new FakeGeolocation(), fake);
    // Errors other than a refusal are replaced by the notFound text, so "time-out" does not reach
    // the traveller.
    await expect(locate(geo)).rejects.toThrow(text);
  });
});

describe('placeKindGlyph', () => {
  it.each([
    ['aeroway', 61554],
    ['amenity', 62183],
    ['airport', 62405],
    [null, 62405],
  ])('%s shows %d', (type, codePoint) => {
    // "airport" is not a key of the table, so it gets the same pin as null; only "aeroway" has the
    // other glyph.
    expect(placeKindGlyph(type).codePoint).toBe(codePoint);
  });
});
