/*
 * Loads what one flight stage needs and shows it on a lazily loaded map. useFlightData fetches the
 * trip, picks the stage, then reads the airport database and the world data, and reports the
 * progress as one Loaded value. The screen turns that value into a spinner, an error with a retry,
 * or a plan. The plan is worked out on each render from the stage, the database and the
 * preparation state, so a change in preparation needs no new load.
 */
import {
  EmptyStateView,
  ErrorView,
  LoadingView,
  solidGlyph,
  voyageServiceProvider,
  ZelScreen,
  type VoyageEtape,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useOt } from '../../offline/useOt';
import { airportDbProvider, type AirportDb } from './airportDb';
import { flightPrepStateFamily, planFor } from './flightPrep';
import { WorldData } from './worldData';

/**
 * React.lazy wants a module with a default export, so the named one is wrapped.
 */
const FlightMapView = lazy(() => import('./map/FlightMapView').then((m) => ({ default: m.FlightMapView })));

// The icon font's plane-slash.
const planeSlash = solidGlyph(0xe069);

interface FlightData {
  readonly db: AirportDb;
  readonly etape: VoyageEtape;
  readonly world: WorldData;
}

type Loaded = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: FlightData };

function useFlightData(voyageId: number, etapeId: number): [Loaded, () => void] {
  const store = useStore();
  // Counts the retries. It is a dependency of the effect, so raising it runs the whole load again.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone: once the ids change or the screen closes, a late
    // result is dropped instead of overwriting newer state.
    let live = true;
    setLoaded({ kind: 'loading' });
    const load = async (): Promise<FlightData> => {
      const voyage = await store.get(voyageServiceProvider).detail(voyageId);
      const etape = (voyage.etapes ?? []).find((e) => e.id === etapeId);
      if (!etape) throw new Error(`no stage ${etapeId} in trip ${voyageId}`);
      // Starts only after the stage is found, so an unknown stage fails without reading either
      // data set.
      const [db, world] = await Promise.all([store.get(airportDbProvider), WorldData.load()]);
      return { db, etape, world };
    };
    load().then(
      (data) => live && setLoaded({ kind: 'data', data }),
      (error: unknown) => live && setLoaded({ kind: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [store, voyageId, etapeId, attempt]);
  return [loaded, () => setAttempt((a) => a + 1)];
}

/** Follows one flight stage of a trip on a full-screen map. */
export function FlightMapScreen({ id, etapeId }: { id: number; etapeId: number }) {
  const [loaded, retry] = useFlightData(id, etapeId);
  const prep = useAtomValue(flightPrepStateFamily(etapeId));
  const { ot } = useOt();
  // The early returns stay below the hooks, which React must see in the same order on every
  // render.
  if (loaded.kind === 'loading') return <LoadingView />;
  if (loaded.kind === 'error') {
    return (
      <ZelScreen title={ot('flight.title')}>
        <ErrorView error={loaded.error} onRetry={retry} />
      </ZelScreen>
    );
  }
  const { db, etape, world } = loaded.data;
  const plan = planFor(etape, db, prep);
  if (plan === null) {
    return (
      <ZelScreen title={ot('flight.title')}>
        <EmptyStateView title={ot('flight.title')} message={ot('flight.unknownRoute')} icon={planeSlash} />
      </ZelScreen>
    );
  }
  return (
    <Suspense fallback={<LoadingView />}>
      <FlightMapView plan={plan} world={world} voyageId={id} etape={etape} />
    </Suspense>
  );
}
