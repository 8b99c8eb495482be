// A flight's corridor download into the vault (sealed, written through the origin-private file
// system) against plain fetches of the same tiles, four at a time, from the fake tile route.
import { OpfsFileStore, WebHttpTransport } from '@zelvia/core/platform/web';
import { FlightLayer } from '../../app/src/features/flight/flightLayer';
import { Geo } from '../../app/src/features/flight/geo';
import { corridorTiles, downloadCorridor } from '../../app/src/features/flight/tiles';
import { OfflineCrypto } from '../../app/src/offline/vault/offlineCrypto';
import { keepVaultKeyInMemory } from '../benchKeys';
import { OfflineFiles } from '../../app/src/offline/vault/offlineFiles';

keepVaultKeyInMemory();

// The seeded flight Brussels → Lisbon.
const ROUTE = Geo.arc({ lat: 50.90139, lng: 4.48444 }, { lat: 38.78131, lng: -9.13592 }, 128);
const ORIGIN = location.origin;

/**
 * The plain side's list has to name the tiles that `downloadCorridor` fetches for `ROUTE`,
 * satellite and night alike; with another set the two times would compare unequal work.
 */
function urls(): string[] {
  return [
    ...corridorTiles(ROUTE, 8).map((t) => FlightLayer.url('satellite', t.z, t.x, t.y, ORIGIN)),
    ...corridorTiles(ROUTE, 7).map((t) => FlightLayer.url('night', t.z, t.x, t.y, ORIGIN)),
  ];
}

async function plainRound(list: readonly string[]): Promise<number> {
  // The workers empty this copy; `list` itself is read again in later rounds.
  const queue = [...list];
  const start = performance.now();
  const worker = async () => {
    // `pop` runs without an await between the check and the take, so no two workers get the same
    // URL, and an empty queue ends each of them.
    for (let url = queue.pop(); url !== undefined; url = queue.pop()) {
      const res = await fetch(url, { cache: 'no-store' });
      if (!res.ok) throw new Error(`${url}: ${res.status}`);
      // `fetch` resolves once the headers are in; reading the body puts the whole transfer inside
      // the timing.
      await res.arrayBuffer();
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return performance.now() - start;
}

async function corridorRound(round: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  // A folder for each round, removed after the clock stops, so that a round doesn't find the tiles
  // of the one before.
  const name = `bench-tiles-${round}`;
  const folder = await root.getDirectoryHandle(name, { create: true });
  const files = new OfflineFiles({
    files: () => new OpfsFileStore({ root: () => Promise.resolve(folder) }),
    http: () => new WebHttpTransport(),
    cipher: OfflineCrypto,
  });
  const start = performance.now();
  const result = await downloadCorridor(ROUTE, undefined, {
    vault: () => Promise.resolve(files),
    origin: ORIGIN,
  });
  const ms = performance.now() - start;
  // A partial download would pass for a fast one: 39 of 40 tiles with none failed still throws.
  if (result.failed > 0 || result.downloaded !== result.total)
    throw new Error(`corridor: ${JSON.stringify(result)}`);
  await root.removeEntry(name, { recursive: true });
  return ms;
}

const median = (values: number[]): number => {
  // Sorted as a copy, by number. An even count averages the middle two: 5, 1, 9, 3 gives 4.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Median times over `runs` alternating rounds, after a warm-up that lets the server make every tile once. */
async function tilesBench(runs: number) {
  const list = urls();
  // A small seal first, so that the cipher's first use falls outside the timed rounds.
  await OfflineCrypto.encryptBytes(new Uint8Array(16));
  await plainRound(list);
  const corridor: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    corridor.push(await corridorRound(i));
    plain.push(await plainRound(list));
  }
  return { tiles: list.length, corridorMs: median(corridor), plainMs: median(plain) };
}

Object.assign(globalThis, { tilesBench });
document.title = 'ready';
