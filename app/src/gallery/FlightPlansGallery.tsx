/*
 * Signs in with a fixed demo account on a store of its own, turns the flight steps of that
 * account's trips into plans, and draws a card for each. loadPlans gathers the rows after mount,
 * FlightPlansGallery keeps them in state, and PlanCard formats the route, times and distance. A
 * status line takes the place of the cards until the rows arrive, and carries the error if loading
 * fails.
 */
import {
  authProvider,
  createZelStore,
  GlassCard,
  voyageServiceProvider,
  ZelThemeProvider,
  type VoyageEtape,
} from '@zelvia/core';
import { useEffect, useState } from 'react';
import { AirportDb, FlightPlan, isFlightEtape, type WallTime } from '../features/flight';

// Test equipment: the flight plans of the demo traveller's trips on the fake API, read through the
// airport data file, at "/__gallery?entry=flight-plans".

const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' };

interface Row {
  readonly id: number;
  /**
   * Null when fromEtape gives no plan; the row is kept, and PlanCard then falls back on the step's
   * title.
   */
  readonly plan: FlightPlan | null;
  readonly etape: VoyageEtape;
}

/**
 * Login is awaited before the trip service is used, and both come from the same new store. Details
 * are fetched one trip after another, so rows follow the order of listAll and then of the steps.
 * One failed call rejects the whole load, so no partial list is shown.
 */
async function loadPlans(): Promise<Row[]> {
  const store = createZelStore();
  if (!(await store.get(authProvider).login(DEMO.email, DEMO.password))) throw new Error('connexion refusée');
  const service = store.get(voyageServiceProvider);
  const [db, voyages] = await Promise.all([AirportDb.load(), service.listAll()]);
  const rows: Row[] = [];
  for (const voyage of voyages) {
    const detail = await service.detail(voyage.id);
    for (const etape of (detail.etapes ?? []).filter(isFlightEtape)) {
      rows.push({ id: etape.id, etape, plan: FlightPlan.fromEtape(etape, db) });
    }
  }
  return rows;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Hour 7 and minute 5 give "07:05".
 */
const hm = (t: WallTime) => `${two(t.hour)}:${two(t.minute)}`;
const km = new Intl.NumberFormat('fr-BE', { maximumFractionDigits: 0 });

function PlanCard({ row }: { row: Row }) {
  const { plan } = row;
  if (!plan) {
    return (
      <GlassCard>
        <p>{row.etape.titre} : aucun plan</p>
      </GlassCard>
    );
  }
  // Each end is read in its own airport's time zone, so an arrival can show an earlier clock time
  // than its departure. A missing instant passes through the && and prints as "--:--".
  const start = plan.startsAt && FlightPlan.localTime(plan.startsAt, plan.from.tz);
  const end = plan.endsAt && FlightPlan.localTime(plan.endsAt, plan.to.tz);
  return (
    <GlassCard>
      <div data-testid="flight-plan" style={{ display: 'grid', gap: 4, padding: 12 }}>
        <strong>{plan.routeLabel}</strong>
        <span>{row.etape.titre}</span>
        <span data-testid="flight-times">
          {start ? hm(start) : '--:--'} → {end ? hm(end) : '--:--'}
          {plan.endEstimated ? ' (estimée)' : ''}
        </span>
        <span data-testid="flight-distance">{km.format(plan.distanceKm)} km</span>
      </div>
    </GlassCard>
  );
}

export function FlightPlansGallery() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const [status, setStatus] = useState('Chargement…');
  useEffect(() => {
    // Cleared on unmount, so a late answer no longer sets state.
    let live = true;
    loadPlans().then(
      (r) => live && setRows(r),
      (error: unknown) => live && setStatus(`Chargement impossible : ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <ZelThemeProvider mode="light">
      <main data-testid="flight-plans-gallery" style={{ display: 'grid', gap: 12, padding: 16 }}>
        <h1>Vols</h1>
        {rows ? rows.map((row) => <PlanCard key={row.id} row={row} />) : <p>{status}</p>}
      </main>
    </ZelThemeProvider>
  );
}
