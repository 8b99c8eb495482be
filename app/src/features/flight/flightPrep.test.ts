/*
 * Runs the flight preparation against a rig that replaces the vault, download, place search, trip
 * sync and clock, so the outcome can be read from memory. The cases follow one preparation from
 * settling the airports to the stored JSON, then its failures, overlapping calls and a change of
 * session. The last group drives the automatic run over whole voyages with the same rig and checks
 * which flights it picks.
 */
import {
  beginSession,
  createZelStore,
  NetworkException,
  Place,
  Voyage,
  VoyageEtape,
  type ZelStore,
} from '@zelvia/core';
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AirportDb } from './airportDb';
import { autoPrepareFlights } from './autoPrepareFlights';
import {
  flightPrepDepsProvider,
  flightPrepProvider,
  PROGRESS_EVERY_MS,
  type FlightPrepDeps,
} from './flightPrep';
import { FlightPrepState, isoWithOffset } from './flightPrepState';
import type { CorridorResult } from './tiles';

const db = AirportDb.fromText(
  [
    'BRU|Brussels Airport|Brussels|BE|50.90139|4.48444|Europe/Brussels|4|',
    'LIS|Lisbon Airport|Lisbon|PT|38.78131|-9.13592|Europe/Lisbon|4|',
    'FCO|Fiumicino Airport|Rome|IT|41.79352|12.25259|Europe/Rome|4|',
  ].join('\n'),
);

/**
 * No return time is given, so plans built from this stage have an estimated arrival. Fields passed
 * in replace the defaults.
 */
const etape = (fields: Record<string, unknown>) =>
  VoyageEtape.fromJson({ id: 7, type: 'vol', titre: 'Vol', heure: '10:00', date: '2027-03-26', ...fields });

/** Deps of one test: a vault in memory, a scripted download and place search, a fixed clock. */
class Rig {
  /**
   * The vault's content by key, which lets a test inspect what was stored or seed it beforehand.
   */
  readonly blobs = new Map<string, Uint8Array>();
  readonly synced: number[] = [];
  readonly searched: string[] = [];
  places: Place[] = [];
  /**
   * Written without a zone, so it is noon in the zone in force when the rig is built.
   */
  now = new Date('2027-03-25T12:00:00');
  result: CorridorResult = { bytes: 5000, downloaded: 10, failed: 0, total: 10 };
  /**
   * Reports half-way and then waits for the gate, which lets a test hold a preparation in the
   * middle of its download.
   */
  download = vi.fn(
    async (_route: unknown, onProgress: (p: number) => void, options: { keep?: () => boolean }) => {
      onProgress(0.5);
      await this.gate;
      if (options.keep?.() === false) return this.result;
      return this.result;
    },
  );
  /**
   * Already open by default; a test that needs a stalled download puts in a promise it resolves
   * itself.
   */
  gate: Promise<void> = Promise.resolve();
  readonly store: ZelStore = createZelStore();

  constructor() {
    const deps: FlightPrepDeps = {
      vault: () =>
        Promise.resolve({
          // An unknown key answers null, which stands for a flight with no stored preparation.
          get: (key) => Promise.resolve(this.blobs.get(key) ?? null),
          put: (key, bytes) => Promise.resolve(void this.blobs.set(key, bytes)),
        }),
      airports: () => Promise.resolve(db),
      syncVoyage: (id) => Promise.resolve(void this.synced.push(id)),
      searchPlaces: (text) => {
        this.searched.push(text);
        return Promise.resolve(this.places);
      },
      // Wrapped in a function so that the field is looked up on each call and the rig's current
      // download is the one that runs.
      download: (route, onProgress, options) => this.download(route, onProgress, options),
      now: () => this.now,
      log: () => {},
    };
    // Has to happen before a test asks for a controller, so that the controller works with these
    // deps.
    this.store.set(flightPrepDepsProvider, () => deps);
  }

  controller(id = 7) {
    return this.store.get(flightPrepProvider(id));
  }

  /**
   * Reads the raw stored JSON and bypasses the controller, so a test sees what would survive a
   * restart.
   */
  stored(id = 7): unknown {
    const bytes = this.blobs.get(`meta:flight:${id}`);
    return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : null;
  }

  /**
   * Seeds a stored preparation. Call it before the first use of that controller, which reads the
   * stored copy as it loads.
   */
  store7(value: Record<string, unknown>, id = 7) {
    this.blobs.set(`meta:flight:${id}`, new TextEncoder().encode(JSON.stringify(value)));
  }

  newSession(userId: number) {
    // beginSession wants a getter and a setter, so it runs inside a throwaway write-only atom.
    this.store.set(atom(null, (get, set) => beginSession(get, set, userId)));
  }
}

describe('FlightPrepState stored form', () => {
  it('writes "at" with its offset and reads the zone-less form as local time', () => {
    const at = new Date('2027-03-25T09:30:00');
    const text = FlightPrepState.toStored({
      ...FlightPrepState.initial,
      bytes: 12,
      tiles: 9,
      missingTiles: 1,
      preparedAt: at,
      fromIata: 'BRU',
    });
    // Status and progress are left out of the stored form, so a preparation read back is idle. The
    // missing tiles are stored under the shorter key "missing".
    expect(Object.keys(JSON.parse(text))).toEqual(['bytes', 'tiles', 'missing', 'at', 'from', 'to']);
    expect(JSON.parse(text).at).toBe(isoWithOffset(at));
    expect(isoWithOffset(at)).toMatch(/^2027-03-25T09:30:00\.000[+-]\d{2}:\d{2}$/);
    expect(FlightPrepState.fromStored(text)).toMatchObject({ status: 'idle', preparedAt: at, toIata: null });
    // JavaScript reads a date and time without an offset as local time, the same way the expected
    // value was built.
    expect(FlightPrepState.fromStored('{"at":"2027-03-25T09:30:00"}').preparedAt).toEqual(at);
    // An unreadable date counts as never prepared, and absent counts as 0, whereas the wrong types
    // in the next cases throw.
    expect(FlightPrepState.fromStored('{"at":"soon"}')).toMatchObject({ preparedAt: null, bytes: 0 });
  });

  it.each([['{"bytes":"12"}'], ['{"from":3}'], ['[1]']])('refuses %s', (text) => {
    expect(() => FlightPrepState.fromStored(text)).toThrow();
  });
});

describe('FlightPrepController.prepare', () => {
  let rig: Rig;
  beforeEach(() => {
    rig = new Rig();
  });

  it('settles the airports, syncs the trip, downloads the corridor and stores the outcome', async () => {
    const c = rig.controller();
    const progress: number[] = [];
    // Records the progress at each state change, so the list shows the order of the steps as well
    // as their values.
    rig.store.sub(c.stateAtom, () => progress.push(c.state.progress));
    const plan = await c.prepare(3, etape({ lieu: 'Brussels Airport (BRU)', lieu_retour: 'Rome' }));
    expect(plan?.routeLabel).toBe('BRU → FCO');
    expect(rig.synced).toEqual([3]);
    expect(c.state).toMatchObject({ status: 'ready', progress: 1, bytes: 5000, tiles: 10, missingTiles: 0 });
    // With a trip sync the download fills the span from 0.25 to 1, so its half-way report shows as
    // 0.25 + 0.75 × 0.5 = 0.625.
    expect(progress).toEqual([0.02, 0.05, 0.25, 0.625, 1]);
    expect(rig.stored()).toEqual({
      bytes: 5000,
      tiles: 10,
      missing: 0,
      at: isoWithOffset(rig.now),
      from: 'BRU',
      to: 'FCO',
    });
  });

  it('shows the progress of the download a few times a second, not once per tile', async () => {
    // The clock stands still between tiles except for one full interval at every fiftieth, so only
    // those reports are due. The first tile is shown at once, having no earlier one to wait for.
    rig.download.mockImplementation(async (_route, onProgress) => {
      for (let tile = 1; tile <= 200; tile++) {
        if (tile % 50 === 0) rig.now = new Date(rig.now.getTime() + PROGRESS_EVERY_MS);
        if (tile === 180) rig.now = new Date(rig.now.getTime() - 3_600_000);
        onProgress(tile / 200);
      }
      return rig.result;
    });
    const c = rig.controller();
    const progress: number[] = [];
    rig.store.sub(c.stateAtom, () => progress.push(c.state.progress));
    await c.prepare(3, etape({ lieu: 'BRU', lieu_retour: 'FCO' }), false);
    // Drops the two steps before the download and the final ready state, then undoes the scaling.
    // Without a sync the download spans 0.05 to 1, so tile 50 shows as 0.05 + 0.95 × 0.25 = 0.2875
    // and turns back into 50.
    const tiles = progress.slice(2, -1).map((p) => Math.round(((p - 0.05) / 0.95) * 200));
    // Tile 180: the clock was set back an hour, which holds nothing back.
    expect(tiles).toEqual([1, 50, 100, 150, 180, 200]);
    expect(c.state).toMatchObject({ status: 'ready', progress: 1 });
  });

  it('ends failed with the missing tiles counted and stored', async () => {
    rig.result = { bytes: 4000, downloaded: 7, failed: 3, total: 10 };
    const c = rig.controller();
    // Missing tiles end in the failed status, yet the plan is still returned and the counts are
    // stored; only a preparation that broke off answers null.
    expect(await c.prepare(3, etape({ lieu: 'BRU', lieu_retour: 'FCO' }), false)).not.toBeNull();
    expect(rig.synced).toEqual([]);
    expect(c.state).toMatchObject({ status: 'failed', tiles: 7, missingTiles: 3 });
    expect(rig.stored()).toMatchObject({ missing: 3 });
  });

  it('reuses the codes a stored preparation settled, and stores an airport found online within 40 km', async () => {
    rig.store7({ bytes: 1, tiles: 1, missing: 0, at: null, from: 'LIS', to: 'BRU' });
    const saved = rig.controller();
    await saved.loaded;
    // Neither the place nor the title names a known airport, so the ready state can come only from
    // the stored codes, and no online search is made.
    await saved.prepare(3, etape({ titre: 'Vol vers la mer', lieu: 'Quelque part' }), false);
    expect(saved.state).toMatchObject({ status: 'ready', fromIata: 'LIS', toIata: 'BRU' });
    expect(rig.searched).toEqual([]);

    // The first result has no position and is passed over. The second lies about 24 km from
    // Fiumicino, within the 40 km limit, so FCO is settled.
    rig.places = [
      Place.fromJson({ name: 'Sans position' }),
      Place.fromJson({ name: 'Aéroport', latitude: 41.9, longitude: 12.5 }),
    ];
    const online = rig.controller(8);
    await online.prepare(3, etape({ id: 8, lieu: 'Bruxelles', lieu_retour: 'Ciampino' }), false);
    // Only the arrival is searched, as the departure was already resolved from the local table.
    expect(rig.searched).toEqual(['Ciampino']);
    expect(rig.stored(8)).toMatchObject({ from: 'BRU', to: 'FCO' });
  });

  it('ends failed without storing when no airport is found or the network is lost', async () => {
    const c = rig.controller();
    expect(await c.prepare(3, etape({ lieu: 'Nulle part', lieu_retour: 'Ailleurs' }))).toBeNull();
    expect(c.state.status).toBe('failed');
    // Rejects one call only, and the airports are valid this time, so this failure comes from the
    // network and not from the places.
    rig.download.mockRejectedValueOnce(new NetworkException('offline'));
    expect(await c.prepare(3, etape({ lieu: 'BRU', lieu_retour: 'LIS' }))).toBeNull();
    expect(c.state.status).toBe('failed');
    expect(rig.stored()).toBeNull();
  });

  it('answers none to a second call while one runs, and changes nothing', async () => {
    let open = () => {};
    rig.gate = new Promise<void>((resolve) => (open = resolve));
    const c = rig.controller();
    const first = c.prepare(3, etape({ lieu: 'BRU', lieu_retour: 'LIS' }));
    // Waits until the first call is held at the gate; otherwise the second could be tried before
    // the download had begun.
    await vi.waitFor(() => expect(rig.download).toHaveBeenCalled());
    const before = c.state;
    expect(await c.prepare(3, etape({ lieu: 'BRU', lieu_retour: 'LIS' }))).toBeNull();
    // Compares identity: the refused call must not even replace the state with an equal one.
    expect(c.state).toBe(before);
    open();
    expect(await first).not.toBeNull();
  });

  it('belongs to the session: a new sign-in starts afresh and a preparation running at sign-out stores nothing', async () => {
    rig.newSession(1);
    let open = () => {};
    rig.gate = new Promise<void>((resolve) => (open = resolve));
    const running = rig.controller().prepare(3, etape({ lieu: 'BRU', lieu_retour: 'LIS' }));
    await vi.waitFor(() => expect(rig.download).toHaveBeenCalled());
    // The download receives a check on whether its result is still wanted. It holds during the
    // session that started it and turns false once another begins, even with the download still
    // running.
    expect(rig.download.mock.calls[0]![2].keep?.()).toBe(true);
    rig.newSession(2);
    expect(rig.download.mock.calls[0]![2].keep?.()).toBe(false);
    open();
    expect(await running).toBeNull();
    expect(rig.stored()).toBeNull();
    // The same stage id now leads to a fresh controller, so nothing of the earlier user's
    // preparation shows.
    expect(rig.controller().state).toEqual(FlightPrepState.initial);
  });
});

describe('autoPrepareFlights', () => {
  const zone = process.env.TZ;
  let rig: Rig;
  beforeEach(() => {
    // Set before the rig is built, since the rig's dates are read as local time. The
    // daylight-saving case below depends on this zone.
    process.env.TZ = 'Europe/Brussels';
    rig = new Rig();
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted again.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  const voyage = (etapes: Record<string, unknown>[]) =>
    Voyage.fromJson({ id: 3, titre: 'Voyage', etapes: etapes.map((e) => ({ type: 'vol', ...e })) });
  const flight = (id: number, date: string) => ({
    id,
    date,
    heure: '10:00',
    lieu: 'BRU',
    lieu_retour: 'LIS',
  });

  it('prepares flights 0 to 3 calendar days ahead, tiles only, one after another', async () => {
    // Half an hour before midnight, so hours and calendar days disagree. The start of the 29th is
    // only 71.5 hours away because of the lost hour, less than three full days, yet it is four
    // dates ahead and must be left out.
    rig.now = new Date('2027-03-25T23:30:00');
    let running = 0;
    let most = 0;
    // Counts the downloads open at once. The short timer leaves time for an overlap to show, which
    // would raise the maximum above 1.
    rig.download.mockImplementation(async () => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return rig.result;
    });
    // The clocks go forward on the 28th: the 29th is four calendar days ahead.
    await autoPrepareFlights(
      rig.store,
      () => rig.now,
    )([
      voyage([
        flight(1, '2027-03-24'),
        flight(2, '2027-03-25'),
        flight(3, '2027-03-28'),
        flight(4, '2027-03-29'),
        { id: 5, type: 'hotel', date: '2027-03-26' },
        { id: 6, date: null, lieu: 'BRU', lieu_retour: 'LIS' },
      ]),
    ]);
    // Only today's flight and the one three days ahead leave a stored preparation. Yesterday's,
    // the one four days ahead, the hotel and the undated flight leave none.
    expect([...rig.blobs.keys()].sort()).toEqual(['meta:flight:2', 'meta:flight:3']);
    expect(rig.synced).toEqual([]);
    expect(most).toBe(1);
  });

  it('skips a flight prepared less than 48 hours ago, also when only the stored copy knows it', async () => {
    rig.now = new Date('2027-03-25T12:00:00');
    const hoursAgo = (h: number) => isoWithOffset(new Date(rig.now.getTime() - h * 3_600_000));
    // The two ages lie on either side of the limit: 47 hours is still fresh, while exactly 48 is
    // not and is prepared again.
    rig.store7({ bytes: 1, tiles: 1, missing: 0, at: hoursAgo(47), from: 'BRU', to: 'LIS' }, 1);
    rig.store7({ bytes: 1, tiles: 1, missing: 0, at: hoursAgo(48), from: 'BRU', to: 'LIS' }, 2);
    await autoPrepareFlights(
      rig.store,
      () => rig.now,
    )([voyage([flight(1, '2027-03-28'), flight(2, '2027-03-28')])]);
    expect(rig.download).toHaveBeenCalledTimes(1);
    // Idle although it is fresh: the skip rests on the date read from the vault, so the run has to
    // wait for the stored copy to load before deciding.
    expect(rig.controller(1).state.status).toBe('idle');
    expect(rig.controller(2).state.status).toBe('ready');
  });
});
