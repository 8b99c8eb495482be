// The flight airport database in the browser: parsing the data file, and resolving the places of
// the fake API's seeded flight stages.
import { VoyageEtape } from '@zelvia/core';
import seed from '../../fake-api/seed/voyages.json';
import { AirportDb } from '../../app/src/features/flight/airportDb';
import { FlightPlan, isFlightEtape } from '../../app/src/features/flight/flightPlan';

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. For 1, 2, 3, 10 mid is 2 and the result
  // (2 + 3) / 2 = 2.5; an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function seededPlaces(): string[] {
  const etapes: VoyageEtape[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      // A matching record is still searched further down, so stages nested inside others are found
      // too.
      if (typeof record['type'] === 'string' && 'lieu' in record) etapes.push(VoyageEtape.fromJson(record));
      Object.values(record).forEach(walk);
    }
  };
  walk(seed);
  return etapes.filter(isFlightEtape).flatMap((etape) => FlightPlan.places(etape).filter((p) => p !== null));
}

async function airportBench(parseRuns: number, resolveRuns: number) {
  const text = (await import('../../assets/flight/airports.txt?raw')).default;
  const parses: number[] = [];
  // This first parse is not timed, and it gives db a value even when parseRuns is 0.
  let db = AirportDb.fromText(text);
  for (let i = 0; i < parseRuns; i++) {
    const start = performance.now();
    db = AirportDb.fromText(text);
    parses.push(performance.now() - start);
  }
  const places = seededPlaces();
  // With no places the rounds would time nothing and divide by zero.
  if (places.length === 0) throw new Error('no seeded flight stage has places');
  // A call is shorter than the timer's grain: each sample is one round over all places.
  const calls: number[] = [];
  for (let i = 0; i < resolveRuns; i++) {
    const start = performance.now();
    for (const place of places) {
      // A failed lookup stops the bench, so the times cover successful lookups only.
      if (db.resolve(place) === null) throw new Error(`no airport for the seeded place "${place}"`);
    }
    // Stores the mean per place: a round of 0.6 ms over 12 places counts as 0.05 ms.
    calls.push((performance.now() - start) / places.length);
  }
  return { parseMs: median(parses), resolveMs: median(calls) };
}

Object.assign(globalThis, { airportBench });
// Set last, so a page titled 'ready' already has airportBench on its global object.
document.title = 'ready';
