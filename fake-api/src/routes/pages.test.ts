/*
 * Checks over HTTP that a content page can be read without a token and that an unknown slug
 * answers 404. Both requests go to one server, started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeApi } from '../index';
import type { FakeApi } from '../index';
import { call } from '../testClient';

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());

describe('GET /pages/:slug', () => {
  it('answers a page wrapped in "data" without a token, and 404 for an unknown slug', async () => {
    const page = await call(api.origin, 'GET', '/api/pages/politique-de-confidentialite');
    expect(page.status).toBe(200);
    expect(page.json).toMatchObject({
      data: { title: 'Confidentialité', content_html: expect.stringContaining('<h1>') },
    });

    // The space and the typographic apostrophe have to be percent-encoded to travel in a path.
    const missing = await call(api.origin, 'GET', `/api/pages/${encodeURIComponent('n’existe pas')}`);
    expect(missing.status).toBe(404);
  });
});
