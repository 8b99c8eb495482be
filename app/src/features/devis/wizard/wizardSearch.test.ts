/*
 * Drives the controller's place search with fake timers and requests the test settles by hand,
 * then covers its tag lists and the chip text of a hit. wizard() logs each searchPlaces call with
 * its resolve and reject. A test lets the pause run out, answers the logged call when it chooses,
 * and awaits settle() before it reads the hits. This makes it possible to put another search, a
 * step change or dispose between a request and its answer.
 */
import { Place, User } from '@zelvia/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevisWizardController, wizSearchPauseMs } from './devisWizardController';
import { WizLocResult, type WizField } from './wizardRecords';

interface Call {
  readonly q: string;
  readonly filter: string | null | undefined;
  /**
   * The request promise's own settlers, kept so that the test decides when and how the search
   * ends.
   */
  readonly answer: { resolve: (places: Place[]) => void; reject: (error: Error) => void };
}

/**
 * Without sessionCurrent the key is left out of the services, not passed as undefined.
 */
function wizard({ sessionCurrent }: { sessionCurrent?: () => boolean } = {}) {
  const calls: Call[] = [];
  const c = new DevisWizardController(User.fromJson({ id: 1, prenom: 'Léa', nom: 'Martin' }), {
    devis: () => ({ create: () => Promise.reject(new Error('unused')) }),
    passengers: () => ({
      list: () => Promise.resolve([]),
      create: () => Promise.reject(new Error('unused')),
    }),
    places: () => ({
      searchPlaces: (q, filter) => {
        return new Promise<Place[]>((resolve, reject) =>
          calls.push({ q, filter, answer: { resolve, reject } }),
        );
      },
    }),
    ...(sessionCurrent ? { sessionCurrent } : {}),
  });
  // An object and not a bare number: the subscriber keeps adding to it after wizard() has
  // returned, and a destructured number would stay at 0.
  const notes = { count: 0 };
  c.subscribe(() => (notes.count += 1));
  return { c, calls, notes };
}

const place = (name: string, address: string, type?: string) => Place.fromJson({ name, address, type });
/**
 * Flattens hits into plain tuples, so that one toEqual checks name, label, code, airport flag and
 * order together.
 */
const hits = (c: DevisWizardController) => c.searchResults.map((r) => [r.name, r.label, r.code, r.isAirport]);
const settle = async () => {
  // Advancing by 0 ms does not reach a pause still running, but the async form lets pending
  // promise callbacks run, so an answer just given reaches the controller.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('search()', () => {
  it('under two characters clears the hits and closes the field, with no request', async () => {
    const { c, calls, notes } = wizard();
    c.search('lieuDepart', true, 'cdg');
    expect(c.searchField).toBe('lieuDepart');
    // Three characters as typed but one once trimmed, so it falls under the minimum of two.
    c.search('lieuDepart', true, ' c ');
    expect([c.searchResults, c.searchField, c.searching]).toEqual([[], null, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    // Two notifications for two searches, and no further one during the second that passed.
    expect(notes.count).toBe(2);
  });

  it('a departure text the built-in list matches answers at once, without any request', async () => {
    const { c, calls } = wizard();
    c.search('lieuDepart', true, 'cdg');
    expect(hits(c)).toEqual([['Charles de Gaulle', 'Paris, FR', 'CDG', true]]);
    expect(c.searching).toBe(false);
    c.search('lieuDepart', true, 'Londres');
    // A city name can match several airports, and their order counts here too.
    expect(c.searchResults.map((r) => r.code)).toEqual(['LHR', 'LGW', 'STN', 'LTN']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  it('a departure the list lacks asks once, 300 ms after the last edit, for airports only', async () => {
    const { c, calls } = wizard();
    // Each edit restarts the pause, so three edits end in one request that carries the last text.
    c.search('lieuDepart', true, 'Fu');
    c.search('lieuDepart', true, 'Fun');
    c.search('lieuDepart', true, 'Funchal ');
    expect(c.searching).toBe(true);
    // Stops one millisecond short to pin the limit: nothing is sent before the pause is over, and
    // the next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(wizSearchPauseMs - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The trailing space of 'Funchal ' is gone from the query.
    expect(calls.map((k) => [k.q, k.filter])).toEqual([['Funchal', 'airport']]);
    // The type decides the airport flag: 'aeroport' sets it, 'port' does not. Neither place brings
    // a code, so both hits have an empty one.
    calls[0]!.answer.resolve([
      place('Aeroporto da Madeira', 'Santa Cruz, Portugal', 'aeroport'),
      place('Funchal Marina', 'Funchal, Portugal', 'port'),
    ]);
    await settle();
    expect(c.searching).toBe(false);
    expect(hits(c)).toEqual([
      ['Aeroporto da Madeira', 'Santa Cruz, Portugal', '', true],
      ['Funchal Marina', 'Funchal, Portugal', '', false],
    ]);
  });

  it('destinations always ask the agency, with no filter, and keep six hits at most', async () => {
    const { c, calls } = wizard();
    c.search('destination', false, 'Par');
    expect(c.searchResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(wizSearchPauseMs);
    // search() got false as its second argument, and the filter arrives as null; the departure
    // test above passes true and gets 'airport'.
    expect(calls.map((k) => [k.q, k.filter])).toEqual([['Par', null]]);
    calls[0]!.answer.resolve(Array.from({ length: 8 }, (_, i) => place(`Lieu ${i}`, '')));
    await settle();
    expect(c.searchResults).toHaveLength(6);
    expect(c.searchField).toBe('destination');
  });

  it('the hits of the previous search stay shown while the next one waits', async () => {
    const { c, calls } = wizard();
    c.search('destination', false, 'Bali');
    await vi.advanceTimersByTimeAsync(wizSearchPauseMs);
    calls[0]!.answer.resolve([place('Bali', 'Indonésie')]);
    await settle();
    c.search('destination', false, 'Balie');
    // The longer text starts a new wait without emptying the list, so the one hit for 'Bali' is
    // still there.
    expect([c.searching, hits(c).length]).toEqual([true, 1]);
  });

  it('a failed search gives no hits and ends the wait, with no message', async () => {
    const { c, calls } = wizard();
    c.search('destination', false, 'Kyoto');
    await vi.advanceTimersByTimeAsync(wizSearchPauseMs);
    calls[0]!.answer.reject(new Error('offline'));
    await settle();
    expect([c.searchResults, c.searching, c.toast]).toEqual([[], false, null]);
  });

  // The text completes the test title; the function is what happens between the request and its
  // answer.
  type Late = [string, (c: DevisWizardController) => void];
  it.each<Late>([
    ['a newer search answered first', (c) => c.search('destination', false, 'Kyo')],
    ['a step change', (c) => c.prev()],
    ['an added tag', (c) => c.addTag('destination', 'Rome', '')],
    ['dispose', (c) => c.dispose()],
  ])('an answer that comes after %s is dropped', async (_, after) => {
    const { c, calls } = wizard();
    // Gives the c.prev() case an earlier step to move to.
    c.step = 5;
    c.search('destination', false, 'Kyoto');
    await vi.advanceTimersByTimeAsync(wizSearchPauseMs);
    after(c);
    // Taken after the event, which may itself change the hits or the wait. With the newer search
    // the wait is still on at this point, and the late answer must not end it.
    const shown = hits(c);
    const searching = c.searching;
    calls[0]!.answer.resolve([place('Kyoto', 'Kansai, Japon')]);
    await settle();
    expect(hits(c)).toEqual(shown);
    expect(c.searching).toBe(searching);
  });

  it('a step change or dispose before the pause ends sends nothing', async () => {
    const { c, calls } = wizard();
    c.step = 4;
    c.search('lieuDepart', true, 'Funchal');
    c.next();
    // The step change ends the wait and closes the field at once, without waiting for the timer.
    expect([c.searching, c.searchField]).toEqual([false, null]);
    c.search('destination', false, 'Kyoto');
    c.dispose();
    // Well beyond the pause, so a timer left running by either search would have sent its request
    // by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  it('an answer after the session ended is dropped', async () => {
    // The callback reads this variable at each call, so setting it to false later ends the session
    // between the request and its answer.
    let current = true;
    const { c, calls } = wizard({ sessionCurrent: () => current });
    c.search('destination', false, 'Kyoto');
    await vi.advanceTimersByTimeAsync(wizSearchPauseMs);
    current = false;
    calls[0]!.answer.resolve([place('Kyoto', 'Japon')]);
    await settle();
    expect(c.searchResults).toEqual([]);
  });
});

describe('tags', () => {
  const labels = (c: DevisWizardController, field: WizField) => c.tagsOf(field).map((t) => [t.label, t.code]);

  it('a duplicate label adds nothing and closes the hits, without a toast', () => {
    const { c } = wizard();
    expect(c.addTag('lieuDepart', 'CDG – Charles de Gaulle', 'CDG')).toBe(true);
    c.search('lieuDepart', true, 'cdg');
    expect(c.addTag('lieuDepart', 'CDG – Charles de Gaulle', 'CDG')).toBe(false);
    expect([c.searchResults, c.searchField, c.toast]).toEqual([[], null, null]);
    // exact comparison: another case is another place
    expect(c.addTag('lieuDepart', 'cdg – charles de gaulle', 'CDG')).toBe(true);
    expect(c.departs).toHaveLength(2);
  });

  it('a sixth place toasts "Maximum 5 lieux." and leaves the hits open', () => {
    const { c } = wizard();
    for (const name of ['A', 'B', 'C', 'D', 'E']) expect(c.addTag('destination', name, '')).toBe(true);
    c.search('lieuDepart', true, 'ams');
    // With true as second argument the built-in list answers 'ams' at once, so hits are open under
    // 'destination' before the sixth tag is tried.
    c.search('destination', true, 'ams');
    expect(c.addTag('destination', 'AMS – Schiphol', 'AMS')).toBe(false);
    expect(c.toast).toBe('Maximum 5 lieux.');
    expect(c.destinations).toHaveLength(5);
    expect(c.searchResults.map((r) => r.code)).toEqual(['AMS']);
    expect(c.searchField).toBe('destination');
  });

  it('each field keeps its own list; removeTag goes by id, removeTagByLabel by exact departure label', () => {
    const { c } = wizard();
    c.addTag('lieuDepart', 'ORY – Paris Orly', 'ORY');
    // All three tags share the code ORY, so the code cannot tell them apart. The destination has
    // the same label as the first departure and must survive removeTagByLabel.
    c.addTag('lieuDepart', 'ORY – Orly', 'ORY');
    c.addTag('destination', 'ORY – Paris Orly', 'ORY');
    c.removeTagByLabel('ORY – Paris Orly');
    expect(labels(c, 'lieuDepart')).toEqual([['ORY – Orly', 'ORY']]);
    expect(labels(c, 'destination')).toEqual([['ORY – Paris Orly', 'ORY']]);
    c.removeTag('destination', c.destinations[0]!);
    expect(c.destinations).toEqual([]);
    expect(c.departs).toHaveLength(1);
  });
});

describe('WizLocResult.chipLabel', () => {
  // With a code the chip reads code, dash, name. Without one it is the name and the last
  // comma-separated part of the address: 'Grand-Place, 1000 Bruxelles, Belgique' leaves
  // 'Belgique'. If that part is blank, as in 'Rue, ', the name stands alone.
  it.each([
    [new WizLocResult('Brussels Airport', 'Bruxelles, BE', 'BRU', true), 'BRU – Brussels Airport'],
    [
      new WizLocResult('Grand-Place', 'Grand-Place, 1000 Bruxelles, Belgique', '', false),
      'Grand-Place, Belgique',
    ],
    [new WizLocResult('Kyoto', 'Japon', '', false), 'Kyoto, Japon'],
    [new WizLocResult('Nulle part', '', '', false), 'Nulle part'],
    [new WizLocResult('Bord', 'Rue, ', '', false), 'Bord'],
  ])('%#: %s', (hit, label) => {
    expect(hit.chipLabel).toBe(label);
  });
});
