// Imagery tiles through the vault: one tile for the map, and the corridor of tiles along a route
// that a flight's preparation downloads.
import { ApiClient, NetworkException } from '@zelvia/core';
import { loadVault } from '../../offline/setupOffline';
import { FlightLayer, wrapColumn } from './flightLayer';
import { Geo, type GeoPoint } from './geo';

/** What the tiles need of the vault. */
export interface TileVault {
  get(key: string): Promise<Uint8Array | null>;
  /** `keep` false hands the bytes back without storing them; `refresh` skips the stored copy. */
  fetch(
    url: string,
    options: {
      key: string;
      headers?: Readonly<Record<string, string>>;
      refresh?: boolean;
      keep?: () => boolean;
    },
  ): Promise<Uint8Array>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Stored (sealed) sizes of the keys that are stored. */
  sizesOf(keys: readonly string[]): Promise<ReadonlyMap<string, number>>;
}

export interface TileOptions {
  vault?: () => Promise<TileVault>;
  /** The imagery host; the configured one by default. */
  origin?: string;
}

export interface CorridorOptions extends TileOptions {
  /** False once the work that asked has ended: tiles that arrive then are not stored. */
  keep?: () => boolean;
}

export interface TileRecord {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface CorridorResult {
  readonly bytes: number;
  readonly downloaded: number;
  readonly failed: number;
  readonly total: number;
}

const vaultOfApp = async (): Promise<TileVault> => (await loadVault()).OfflineFiles.instance;

// No header at all: a tile request never carries the token or anything of ours.
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/** 1 × 1 grey with alpha, fully transparent: what the map shows for a tile it cannot have. */
export const TRANSPARENT_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let transparent: Uint8Array | null = null;

export function transparentTile(): Uint8Array {
  transparent ??= Uint8Array.from(atob(TRANSPARENT_PNG_BASE64), (c) => c.charCodeAt(0));
  return transparent;
}

/**
 * The bytes of one tile: the vault's copy, else (online) a download stored in the vault, else the
 * transparent tile. Never fails.
 */
export async function loadTileBytes(
  layer: FlightLayer,
  z: number,
  x: number,
  y: number,
  options: TileOptions = {},
): Promise<Uint8Array> {
  const column = wrapColumn(z, x);
  const key = FlightLayer.key(layer, z, column, y);
  try {
    const vault = await (options.vault ?? vaultOfApp)();
    const stored = await vault.get(key);
    if (stored) return stored;
    if (ApiClient.isOffline?.() !== true) {
      return await vault.fetch(FlightLayer.url(layer, z, column, y, options.origin), {
        key,
        headers: NO_HEADERS,
      });
    }
  } catch {
    // the map shows the transparent tile and keeps working
  }
  return transparentTile();
}

const col = (z: number, lng: number): number => Math.floor(((lng + 180) / 360) * 2 ** z);

/** Points a third of a tile apart along the route, so that the blocks of neighbours touch. */
export function* densify(route: readonly GeoPoint[], z: number): Generator<GeoPoint> {
  const step = 360 / 2 ** z / 3;
  for (let i = 0; i + 1 < route.length; i++) {
    const p = route[i]!;
    const q = route[i + 1]!;
    const span = Math.abs(p.lat - q.lat) + Math.abs(p.lng - q.lng);
    const count = Math.min(1000, Math.max(1, Math.ceil(span / step)));
    for (let j = 0; j < count; j++) {
      const f = j / count;
      yield { lat: p.lat + (q.lat - p.lat) * f, lng: p.lng + (q.lng - p.lng) * f };
    }
  }
  const last = route.at(-1);
  if (last) yield last;
}

/** The tiles of zooms 2 to maxZoom around a route (longitudes may run past ±180), sorted by z, x, y. */
export function corridorTiles(route: readonly GeoPoint[], maxZoom: number): TileRecord[] {
  if (route.length === 0) return [];
  const [sw, ne] = Geo.bounds(route, 4);
  const seen = new Set<string>();
  const tiles: TileRecord[] = [];
  const add = (z: number, x: number, y: number): void => {
    const column = wrapColumn(z, x);
    const id = `${z}/${column}/${y}`;
    if (seen.has(id)) return;
    seen.add(id);
    tiles.push({ x: column, y, z });
  };
  for (let z = 2; z <= maxZoom; z++) {
    const n = 2 ** z;
    if (z <= 4) {
      const top = Geo.tileY(z, ne.lat);
      const bottom = Geo.tileY(z, sw.lat);
      for (let x = col(z, sw.lng); x <= col(z, ne.lng); x++) {
        for (let y = top; y <= bottom; y++) add(z, x, y);
      }
      continue;
    }
    const k = z < 8 ? 2 : 1;
    for (const p of densify(route, z)) {
      const c = col(z, p.lng);
      const r = Geo.tileY(z, p.lat);
      for (let dx = -k; dx <= k; dx++) {
        for (let dy = -k; dy <= k; dy++) {
          const y = r + dy;
          if (y >= 0 && y < n) add(z, c + dx, y);
        }
      }
    }
  }
  return tiles.sort((a, b) => a.z - b.z || a.x - b.x || a.y - b.y);
}

const WORKERS = 4;
/** Tiles being sealed and written while the workers fetch the next ones. */
const STORE_SLOTS = 32;

/**
 * Downloads the satellite (zooms 2–8) and night (2–7) tiles of the corridor into the vault: four
 * requests at a time, the last job first, each tile stored while the next one downloads. A lost
 * network ends the download with its error once the jobs in hand are done (what was stored
 * stays); other failures are counted in `failed`.
 */
export async function downloadCorridor(
  route: readonly GeoPoint[],
  onProgress: (fraction: number) => void = () => {},
  options: CorridorOptions = {},
): Promise<CorridorResult> {
  const jobs: [FlightLayer, TileRecord][] = [
    ...corridorTiles(route, 8).map((t): [FlightLayer, TileRecord] => ['satellite', t]),
    ...corridorTiles(route, 7).map((t): [FlightLayer, TileRecord] => ['night', t]),
  ];
  const total = jobs.length;
  const vault = await (options.vault ?? vaultOfApp)();
  const keep = options.keep ?? (() => true);
  const keyOf = ([layer, { z, x, y }]: [FlightLayer, TileRecord]): string => FlightLayer.key(layer, z, x, y);
  // One listing tells which tiles are stored: they cost no request.
  const stored = await vault.sizesOf(jobs.map(keyOf));
  const queue = jobs.filter((job) => !stored.has(keyOf(job)));
  const added: string[] = [];
  const storing = new Set<Promise<void>>();
  let downloaded = 0;
  let failed = 0;
  let done = total - queue.length;
  let lost: NetworkException | null = null;
  if (done > 0) onProgress(done / total);

  const finish = (): void => {
    done++;
    onProgress(done / total);
  };
  const store = (key: string, data: Uint8Array): void => {
    const task = (async () => {
      try {
        if (keep()) {
          await vault.put(key, data);
          downloaded++;
          added.push(key);
        }
      } catch {
        failed++;
      }
      finish();
    })();
    storing.add(task);
    void task.finally(() => storing.delete(task));
  };

  const worker = async (): Promise<void> => {
    for (let job = queue.pop(); job !== undefined; job = queue.pop()) {
      const [layer, { z, x, y }] = job;
      const key = keyOf(job);
      try {
        const data = await vault.fetch(FlightLayer.url(layer, z, x, y, options.origin), {
          key,
          headers: NO_HEADERS,
          refresh: true,
          keep: () => false,
        });
        while (storing.size >= STORE_SLOTS) await Promise.race(storing);
        store(key, data);
      } catch (error) {
        failed++;
        if (error instanceof NetworkException) {
          queue.length = 0;
          lost ??= error;
          return;
        }
        finish();
      }
    }
  };

  await Promise.all(Array.from({ length: WORKERS }, worker));
  await Promise.all(storing);
  if (lost !== null) throw lost;
  let bytes = 0;
  for (const size of stored.values()) bytes += size;
  for (const size of (await vault.sizesOf(added)).values()) bytes += size;
  return Object.freeze({ bytes, downloaded, failed, total });
}
