/*
 * Exercises tile addressing, single tile loading and the corridor download against an in-memory
 * vault, so no request leaves the process. The vault logs requests, measures how many overlap and
 * can be told to fail a request or a store, which lets the cases tell a stored tile from a fetched
 * one. Expected totals for the download are computed with `corridorTiles` itself, whose own counts
 * are pinned separately. The offline check is a static shared by all cases and is reset after each
 * one.
 */
import { ApiClient, NetworkException } from '@zelvia/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FlightLayer } from './flightLayer';
import { Geo } from './geo';
import { corridorTiles, densify, downloadCorridor, loadTileBytes, type TileVault } from './tiles';

const ORIGIN = 'https://imagery.test';

/** An in-memory vault: stored blobs are the bytes plus 28, as sealed blobs are. */
class MemoryVault implements TileVault {
  /**
   * Holds the plain bytes; the extra 28 are added only when sizes are asked for.
   */
  readonly blobs = new Map<string, Uint8Array>();
  /**
   * Only fetches that the stored copy could not answer are logged, so an empty list proves that
   * the vault was enough.
   */
  readonly requests: { url: string; headers: Readonly<Record<string, string>> | undefined }[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /** Answers a request with a failure instead of bytes. */
  fail: (url: string, index: number) => Error | null = () => null;
  /** Fails the store of a key. */
  refuse: (key: string) => boolean = () => false;

  get(key: string) {
    return Promise.resolve(this.blobs.get(key) ?? null);
  }

  sizesOf(keys: readonly string[]) {
    // Keys that are not stored are left out instead of getting size 0, because `downloadCorridor`
    // queues the tiles missing from this map.
    return Promise.resolve(
      new Map(keys.filter((k) => this.blobs.has(k)).map((k) => [k, this.blobs.get(k)!.length + 28])),
    );
  }

  async put(key: string, bytes: Uint8Array) {
    // Waiting for a timer makes the store finish later than the call, so a download that did not
    // wait for its stores would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.refuse(key)) throw new Error('disk full');
    this.blobs.set(key, bytes);
  }

  async fetch(
    url: string,
    options: {
      key: string;
      headers?: Readonly<Record<string, string>>;
      refresh?: boolean;
      keep?: () => boolean;
    },
  ) {
    const stored = options.refresh ? null : this.blobs.get(options.key);
    if (stored) return stored;
    // Taken before the push, so the first request has index 0; `fail` uses it to pick its victims.
    const index = this.requests.length;
    this.requests.push({ url, headers: options.headers });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The pause keeps the request open while other workers start theirs; without it `maxInFlight`
    // would not show the overlap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.inFlight--;
    const failure = this.fail(url, index);
    if (failure) throw failure;
    const bytes = new Uint8Array([1, 2, 3, 4]);
    // An absent `keep` means store. `downloadCorridor` passes one that returns false and calls
    // `put` itself.
    if (options.keep?.() !== false) await this.put(options.key, bytes);
    return bytes;
  }
}

afterEach(() => {
  // A check left behind by one case would decide whether later cases may fetch.
  ApiClient.isOffline = null;
});

describe('FlightLayer', () => {
  it.each([
    [
      'night',
      [3, 5, 2],
      '/VIIRS_Black_Marble/default/2016-01-01/GoogleMapsCompatible_Level8/3/2/5.png',
      'tile:night/3/5/2',
    ],
    [
      'satellite',
      [6, 33, 21],
      '/BlueMarble_NextGeneration/default/2004-08-01/GoogleMapsCompatible_Level8/6/21/33.jpeg',
      'tile:satellite/6/33/21',
    ],
  ] as const)(
    'addresses a %s tile row before column, and keys it column before row',
    (layer, [z, x, y], path, key) => {
      const url = FlightLayer.url(layer, z, x, y, ORIGIN);
      // Tile 3/5/2 ends in `3/2/5` in the address but in `3/5/2` in the key; mixing the two would
      // store a tile under another tile's name.
      expect(url).toBe(`${ORIGIN}/wmts/epsg3857/best${path}`);
      expect(FlightLayer.key(layer, z, x, y)).toBe(key);
    },
  );
});

describe('loadTileBytes', () => {
  it('reads the vault with the column wrapped into the world', async () => {
    // Zoom 3 has 8 columns, so column 9 wraps to 1 and column -1 to 7. The two blobs differ, which
    // shows which one was read.
    const vault = new MemoryVault();
    vault.blobs.set('tile:satellite/3/1/2', new Uint8Array([9]));
    vault.blobs.set('tile:satellite/3/7/2', new Uint8Array([7]));
    const options = { vault: () => Promise.resolve(vault), origin: ORIGIN };
    expect(await loadTileBytes('satellite', 3, 9, 2, options)).toEqual(new Uint8Array([9]));
    expect(await loadTileBytes('satellite', 3, -1, 2, options)).toEqual(new Uint8Array([7]));
    expect(vault.requests).toEqual([]);
  });

  it('offline, a tile absent from the vault costs no request and is transparent', async () => {
    ApiClient.isOffline = () => true;
    const vault = new MemoryVault();
    const bytes = await loadTileBytes('night', 4, 3, 5, { vault: () => Promise.resolve(vault) });
    expect(vault.requests).toEqual([]);
    expect(bytes).toHaveLength(68);
    // Bytes 1 to 3 of the PNG signature are these letters, so the result is an image and not just
    // 68 bytes.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  });

  it('online, fetches the tile into the vault with no header; a failure gives the transparent tile', async () => {
    ApiClient.isOffline = () => false;
    const vault = new MemoryVault();
    const options = { vault: () => Promise.resolve(vault), origin: ORIGIN };
    expect(await loadTileBytes('night', 3, 5, 2, options)).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(vault.requests).toEqual([{ url: FlightLayer.url('night', 3, 5, 2, ORIGIN), headers: {} }]);
    expect(vault.blobs.has('tile:night/3/5/2')).toBe(true);
    vault.fail = () => new NetworkException('offline');
    // Column 6 is not stored yet, so this call has to fetch; the error is swallowed and the map
    // still gets an image.
    expect(await loadTileBytes('night', 3, 6, 2, options)).toHaveLength(68);
  });
});

describe('corridorTiles', () => {
  const brussels = { lat: 50.9014, lng: 4.4844 };
  const rome = { lat: 41.8003, lng: 12.2389 };

  it('holds the region up to zoom 4 and a band along the route above, from zoom 2', () => {
    const arc = Geo.arc(brussels, rome, 128);
    const satellite = corridorTiles(arc, 8);
    const night = corridorTiles(arc, 7);
    // The zooms up to 7 are the same in both lists, so the difference of 54 is the number of tiles
    // at zoom 8.
    expect([satellite.length, night.length]).toEqual([204, 150]);
    expect(Math.min(...satellite.map((t) => t.z))).toBe(2);
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass for
    // any order.
    const sorted = [...satellite].sort((a, b) => a.z - b.z || a.x - b.x || a.y - b.y);
    expect(satellite).toEqual(sorted);
  });

  it('has tiles on both edges of the grid at every zoom for a route across the antimeridian', () => {
    const route = Geo.arc({ lat: 60, lng: 170 }, { lat: 62, lng: -170 }, 64);
    // The longitudes run on past 180 instead of jumping to -170, so the raw columns pass the last
    // one and must wrap to 0.
    expect(Math.max(...route.map((p) => p.lng))).toBeGreaterThan(180);
    const tiles = corridorTiles(route, 8);
    for (let z = 2; z <= 8; z++) {
      const columns = new Set(tiles.filter((t) => t.z === z).map((t) => t.x));
      expect([z, columns.has(0), columns.has(2 ** z - 1)]).toEqual([z, true, true]);
    }
  });

  it('densifies a third of a tile apart', () => {
    // At zoom 8 a step is 360 / 256 / 3, about 0.469 degrees. A span of 0.001 still yields its
    // start, and the end of the route is added once.
    expect([...densify([brussels, { lat: brussels.lat + 0.001, lng: brussels.lng }], 8)]).toHaveLength(2);
    expect([
      ...densify(
        [
          { lat: 0, lng: 0 },
          { lat: 4, lng: 6 },
        ],
        8,
      ),
    ]).toHaveLength(22 + 1);
  });
});

describe('downloadCorridor', () => {
  const route = Geo.arc({ lat: 50.9014, lng: 4.4844 }, { lat: 48.7262, lng: 2.3652 }, 128);
  // Satellite goes to zoom 8 and night to zoom 7, the same limits as in `downloadCorridor`; both
  // must change together.
  const jobs = corridorTiles(route, 8).length + corridorTiles(route, 7).length;

  it('downloads every tile four at a time, night first, without headers, and reports progress', async () => {
    const vault = new MemoryVault();
    const progress: number[] = [];
    const result = await downloadCorridor(route, (p) => progress.push(p), {
      vault: () => Promise.resolve(vault),
      origin: ORIGIN,
    });
    // Each tile counts as 32 bytes: the 4 that the vault returns plus 28 for sealing.
    expect(result).toEqual({ bytes: jobs * 32, downloaded: jobs, failed: 0, total: jobs });
    expect(vault.maxInFlight).toBe(4);
    // Jobs are popped from the end of the list, where the night tiles stand.
    expect(vault.requests[0]!.url).toContain('/VIIRS_Black_Marble/');
    expect(vault.requests.every((r) => Object.keys(r.headers ?? {}).length === 0)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('costs no request for stored tiles, which still count in the bytes', async () => {
    const vault = new MemoryVault();
    const options = { vault: () => Promise.resolve(vault), origin: ORIGIN };
    await downloadCorridor(route, undefined, options);
    // Forgets the first run's requests but keeps its blobs, so whatever is logged next belongs to
    // the second run.
    vault.requests.length = 0;
    expect(await downloadCorridor(route, undefined, options)).toEqual({
      bytes: jobs * 32,
      downloaded: 0,
      failed: 0,
      total: jobs,
    });
    expect(vault.requests).toEqual([]);
  });

  it('counts refused and unstored tiles and goes on; a network loss fails the download and keeps what was stored', async () => {
    const refused = new MemoryVault();
    // Requests 0, 10, 20 and so on fail with a plain error, which is counted while the worker goes
    // on; only a `NetworkException` stops the download.
    refused.fail = (_url, i) => (i % 10 === 0 ? new Error('HTTP 404') : null);
    refused.refuse = (key) => key === 'tile:satellite/2/2/1';
    const partial = await downloadCorridor(route, undefined, { vault: () => Promise.resolve(refused) });
    // Each request ends either as a blob or as one failure, whether the fetch or the store failed.
    expect(partial.failed).toBe(refused.requests.length - refused.blobs.size);
    expect(partial.total - partial.failed).toBe(refused.blobs.size);
    expect(refused.blobs.has('tile:satellite/2/2/1')).toBe(false);

    const lost = new MemoryVault();
    lost.fail = (_url, i) => (i >= 40 ? new NetworkException('offline') : null);
    await expect(
      downloadCorridor(route, undefined, { vault: () => Promise.resolve(lost) }),
    ).rejects.toBeInstanceOf(NetworkException);
    // Requests 0 to 39 succeed, and their stores are awaited before the error is thrown, so all 40
    // are there.
    expect(lost.blobs.size).toBe(40);
    // The first loss empties the queue, so at most one failing request per worker follows the 40
    // good ones: 44 in all.
    expect(lost.requests.length).toBeLessThan(40 + 4 + 1);
  });

  it('stores nothing that arrives once the work that asked has ended', async () => {
    const vault = new MemoryVault();
    // `keep` is asked after the bytes arrive and just before the store, so the tiles are fetched
    // and then dropped.
    await downloadCorridor(route, undefined, { vault: () => Promise.resolve(vault), keep: () => false });
    expect(vault.blobs.size).toBe(0);
  });
});
