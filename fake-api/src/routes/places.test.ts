/*
 * Runs the place search against a fake server and checks which names come back, with and without a
 * type filter. It signs in once before the tests, and the searches share that token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeApi } from '../index';
import type { FakeApi } from '../index';
import { call } from '../testClient';

let api: FakeApi;
let token: string;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
  const login = await call(api.origin, 'POST', '/api/auth/login', {
    body: { email: 'demo@zelvia.test', password: 'Voyage2026!', device_name: 'test' },
  });
  token = (login.json as { token: string }).token;
});
afterAll(() => api.close());

/**
 * Keeps the server's order, and toEqual compares order too, so a change in ranking would fail the
 * expectations below.
 */
const names = async (query: string) => {
  const res = await call(api.origin, 'GET', `/api/places/search?${query}`, { token });
  return (res.json as { data: { name: string }[] }).data.map((p) => p.name);
};

describe('GET /places/search', () => {
  it('the "airport" filter takes both the English and the French airport types', async () => {
    expect(await names('q=madeira&filter=airport')).toEqual(['Aeroporto da Madeira']);
    expect(await names('q=lisboa&filter=airport')).toEqual(['Aeroporto de Lisboa']);
    expect(await names('q=rhodes&filter=airport')).toEqual(['Aéroport de Rhodes-Diagoras']);
    // The same text without a filter also brings back the entry "Rhodes", which shows that the
    // filter is what removed it above.
    expect(await names('q=rhodes')).toEqual(['Aéroport de Rhodes-Diagoras', 'Rhodes']);
    expect(await names('q=lisboa&filter=station')).toEqual(['Estação do Rossio']);
    // The %20 puts a space inside the query: "do porto" is matched as one run of text, not as two
    // separate words.
    expect(await names('q=do%20porto&filter=airport')).toEqual(['Aeroporto do Porto']);
  });
});
