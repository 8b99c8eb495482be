// Makes a flight stage usable in airplane mode: its airports settled, its trip synced and the
// imagery corridor along its route in the vault; the outcome is kept per stage in the vault.
import {
  expenseServiceProvider,
  hookProvider,
  perUserFamily,
  platform,
  sessionGuard,
  StateController,
  type Place,
  type SessionGuard,
  type VoyageEtape,
  type ZelStore,
} from '@zelvia/core';
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadVault } from '../../offline/setupOffline';
import { offlineSyncProvider } from '../../offline/offlineSync';
import { AirportDb, type Airport } from './airportDb';
import { FlightPlan } from './flightPlan';
import { FlightPrepState } from './flightPrepState';
import type { GeoPoint } from './geo';
import { downloadCorridor, type CorridorOptions, type CorridorResult } from './tiles';

export const PREP_TAG = '[flight-prep] ';
const ONLINE_MATCH_KM = 40;
/**
 * Least time between two progress updates while tiles download: one per tile re-drew the open map
 * hundreds of times a second, and held back the page a tap on "Retour" asked for.
 */
export const PROGRESS_EVERY_MS = 250;

/** What a preparation needs of the vault. */
export interface PrepVault {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
}

export interface FlightPrepDeps {
  vault: () => Promise<PrepVault>;
  airports: () => Promise<AirportDb>;
  syncVoyage: (voyageId: number) => Promise<void>;
  searchPlaces: (text: string, filter: string) => Promise<readonly Place[]>;
  download: (
    route: readonly GeoPoint[],
    onProgress: (fraction: number) => void,
    options: CorridorOptions,
  ) => Promise<CorridorResult>;
  now: () => Date;
  log: (error: unknown) => void;
}

/** The plan with the airports that the last preparation settled. */
export function planFor(
  etape: VoyageEtape,
  db: AirportDb,
  state: Pick<FlightPrepState, 'fromIata' | 'toIata'>,
): FlightPlan | null {
  return FlightPlan.fromEtape(etape, db, { fromIata: state.fromIata, toIata: state.toIata });
}

export class FlightPrepController extends StateController<FlightPrepState> {
  /** Settles once the stored copy has been read (or found absent). */
  readonly loaded: Promise<void>;

  constructor(
    store: ZelStore,
    readonly etapeId: number,
    private readonly deps: FlightPrepDeps,
  ) {
    super(store, FlightPrepState.initial);
    this.loaded = Promise.resolve().then(() => this.load());
  }

  get metaKey(): string {
    return `meta:flight:${this.etapeId}`;
  }

  private async load(): Promise<void> {
    try {
      const bytes = await (await this.deps.vault()).get(this.metaKey);
      if (bytes === null || this.disposed || this.state.status !== 'idle') return;
      this.setState(FlightPrepState.fromStored(new TextDecoder().decode(bytes)));
    } catch {
      // no stored preparation: the state stays as it is
    }
  }

  private update(changes: Partial<FlightPrepState>): void {
    this.setState(FlightPrepState.copyWith(this.state, changes));
  }

  /**
   * Settles the airports, syncs the trip when `full`, downloads the corridor and stores the
   * outcome; none when one is already running, when no airports are found or on an error.
   */
  async prepare(voyageId: number, etape: VoyageEtape, full = true): Promise<FlightPlan | null> {
    if (this.state.status === 'preparing') return null;
    const db = await this.deps.airports();
    // Work of an ended session stores nothing: the vault belongs to whoever signs in next.
    const session: SessionGuard = sessionGuard(this.store);
    const current = (): boolean => session.current() && !this.disposed;
    this.update({ status: 'preparing', progress: 0.02 });
    try {
      const plan = planFor(etape, db, this.state) ?? (await this.settle(etape, db));
      if (plan === null) {
        if (current()) this.update({ status: 'failed' });
        return null;
      }
      this.update({ fromIata: plan.from.iata, toIata: plan.to.iata, progress: 0.05 });
      if (full) {
        await this.deps.syncVoyage(voyageId);
        if (current()) this.update({ progress: 0.25 });
      }
      let shownAt = -Infinity;
      const result = await this.deps.download(
        plan.arc(),
        (p) => {
          const at = this.deps.now().getTime();
          // A clock set back shows the progress at once rather than holding it back.
          if (!current() || (at >= shownAt && at - shownAt < PROGRESS_EVERY_MS)) return;
          shownAt = at;
          this.update({ progress: full ? 0.25 + 0.75 * p : 0.05 + 0.95 * p });
        },
        { keep: current },
      );
      if (!current()) return null;
      this.update({
        status: result.failed > 0 ? 'failed' : 'ready',
        progress: 1,
        bytes: result.bytes,
        tiles: result.total - result.failed,
        missingTiles: result.failed,
        preparedAt: this.deps.now(),
      });
      const vault = await this.deps.vault();
      if (!current()) return null;
      await vault.put(this.metaKey, new TextEncoder().encode(FlightPrepState.toStored(this.state)));
      return plan;
    } catch (error) {
      this.deps.log(error);
      if (current()) this.update({ status: 'failed' });
      return null;
    }
  }

  /** The plan of the stage's places, by the database and then by the agency's place search. */
  private async settle(etape: VoyageEtape, db: AirportDb): Promise<FlightPlan | null> {
    const [departure, arrival] = FlightPlan.places(etape);
    const near =
      etape.latitude != null && etape.longitude != null
        ? { lat: etape.latitude, lng: etape.longitude }
        : null;
    const from = db.resolve(departure, near) ?? (await this.resolveOnline(departure, db));
    const to = db.resolve(arrival) ?? (await this.resolveOnline(arrival, db));
    if (from === null || to === null) return null;
    return FlightPlan.fromEtape(etape, db, { fromIata: from.iata, toIata: to.iata });
  }

  /** The first airport place found online with an airport of the database within 40 km. */
  private async resolveOnline(text: string | null, db: AirportDb): Promise<Airport | null> {
    const query = (text ?? '').trim();
    if (query === '') return null;
    try {
      for (const place of await this.deps.searchPlaces(query, 'airport')) {
        if (place.latitude == null || place.longitude == null) continue;
        const airport = db.nearest({ lat: place.latitude, lng: place.longitude }, ONLINE_MATCH_KM);
        if (airport) return airport;
      }
    } catch {
      // offline or refused: no airport
    }
    return null;
  }
}

function appDeps(store: ZelStore): FlightPrepDeps {
  return {
    vault: async () => (await loadVault()).OfflineFiles.instance,
    airports: () => AirportDb.load(),
    syncVoyage: (voyageId) => store.get(offlineSyncProvider).syncVoyage(voyageId),
    searchPlaces: (text, filter) => store.get(expenseServiceProvider).searchPlaces(text, filter),
    download: downloadCorridor,
    now: () => platform().clock.now(),
    log: (error) => platform().log.write(PREP_TAG, 'préparation', error),
  };
}

/** Replaces the preparations' services (tests). */
export const flightPrepDepsProvider = hookProvider<(store: ZelStore) => FlightPrepDeps>();

/**
 * One preparation per flight stage for the session: it lives for the rest of the session once
 * made, and a new sign-in starts afresh (the vault was cleared with the old one).
 */
export const flightPrepProvider = perUserFamily(
  (etapeId: number) =>
    (get, store): FlightPrepController =>
      new FlightPrepController(store, etapeId, (get(flightPrepDepsProvider) ?? appDeps)(store)),
  (controller) => controller.dispose(),
);

/** The state of a stage's preparation; follows the new controller after a sign-in. */
export const flightPrepStateFamily = atomFamily((etapeId: number): Atom<FlightPrepState> =>
  atom((get) => get(get(flightPrepProvider(etapeId)).stateAtom)),
);
