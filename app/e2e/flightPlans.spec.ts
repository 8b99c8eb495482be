/*
 * Compares the flights listed by the gallery's flight-plans entry with a fixed table of routes and
 * times. Distances are not written out: they are computed from the airport file and the Geo module
 * when the test runs.
 */
import { readFileSync } from 'node:fs';
import { AirportDb } from '../src/features/flight/airportDb';
import { Geo } from '../src/features/flight/geo';
import { expect, test } from './fixtures';

const db = AirportDb.fromText(
  readFileSync(new URL('../../assets/flight/airports.txt', import.meta.url), 'utf8'),
);
/**
 * Rounds to a whole kilometre with Belgian French digit grouping. A code absent from the airport
 * file fails the test while the table is built, before a row is compared.
 */
const km = (from: string, to: string) =>
  `${new Intl.NumberFormat('fr-BE', { maximumFractionDigits: 0 }).format(
    Geo.distanceKm(db.byIata(from)!.position, db.byIata(to)!.position),
  )} km`;

test('the flight page shows each seeded flight of the demo traveller with its route, local times and distance', async ({
  page,
  fakeApi,
}) => {
  await fakeApi.reset();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/__gallery?entry=flight-plans');
  const plans = page.getByTestId('flight-plan');
  await expect(plans).toHaveCount(4, { timeout: 15_000 });
  // Times are local to each airport. Lisbon is an hour behind Brussels, so 07:05 → 08:50 is a
  // flight of 2 h 45, and 18:40 → 22:20 on the way back is 2 h 40.
  const expected = [
    ['BRU → LIS', '07:05 → 08:50', km('BRU', 'LIS')],
    ['LIS → OPO', '09:20 → 10:15', km('LIS', 'OPO')],
    ['LIS → BRU', '18:40 → 22:20', km('LIS', 'BRU')],
    ['BRU → KEF', '13:10 → 15:05', km('BRU', 'KEF')],
  ];
  // Rows are paired by position, so the order of the list is checked as well as its content.
  for (const [i, [route, times, distance]] of expected.entries()) {
    const plan = plans.nth(i);
    await expect(plan.getByText(route!, { exact: true })).toBeVisible();
    await expect(plan.getByTestId('flight-times')).toHaveText(times!);
    await expect(plan.getByTestId('flight-distance')).toHaveText(distance!);
  }
  await page.screenshot({ path: test.info().outputPath('flight-plans.png') });
});
