/*
 * Requests tiles over HTTP from one fake API shared by the tests, and checks the picture reply,
 * the refusals and an injected fault. The server starts once and its control state is reset before
 * each test, which matters because the tests read the request log and add faults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeApi, type FakeApi } from './index';

let api: FakeApi;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from api.origin.
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

const TILE =
  '/wmts/epsg3857/best/VIIRS_Black_Marble/default/2016-01-01/GoogleMapsCompatible_Level8/3/2/5.png';

describe('imagery tile route', () => {
  it('answers a picture for a tile of the grid, without sign-in, and logs the request', async () => {
    const res = await fetch(api.origin + TILE);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(api.control.requests().map((r) => r.path)).toEqual([TILE]);
  });

  // Zoom 3 has 8 rows, 0 to 7, so row 8 is the first one outside; zoom 9 exceeds the 8 in the
  // path's level name.
  it.each([
    ['a row outside the grid', TILE.replace('/3/2/5.png', '/3/8/5.png')],
    ['a zoom deeper than the level', TILE.replace('/3/2/5.png', '/9/2/5.png')],
    ['another path shape', '/wmts/epsg3857/best/x.png'],
  ])('refuses %s', async (_what, path) => {
    expect((await fetch(api.origin + path)).status).toBe(404);
  });

  it('applies faults to tile paths', async () => {
    // With times: 1 the first request uses up the fault, so the second gets the tile again.
    api.control.addFault({ pattern: '/wmts/**', kind: 'status', status: 503, times: 1 });
    expect((await fetch(api.origin + TILE)).status).toBe(503);
    expect((await fetch(api.origin + TILE)).status).toBe(200);
  });
});
