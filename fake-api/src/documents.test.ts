/*
 * Checks the PDFs of the fake API: stage tickets, invoices and the generator behind padded
 * documents. Access is tested by fetching the same path without a token, as another user and as
 * the owner. The large-account test builds bulk data through the control endpoint and then walks
 * from the trip list to a trip's detail to its ticket file, as a client would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS, startFakeApi } from './index';
import type { FakeApi } from './index';
import { generatedPdf } from './routes/documents';

let api: FakeApi;
beforeAll(async () => {
  api = await startFakeApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(() => api.control.reset());

async function tokenOf(user: { email: string; password: string }): Promise<string> {
  const res = await fetch(`${api.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...user, device_name: 'test' }),
  });
  const json = (await res.json()) as { token?: string; data?: { token?: string } };
  // Accepts the token either under `data` or at the top level of the answer.
  return String(json.data?.token ?? json.token);
}

const TICKET = '/api/voyages/101/etapes/1001/documents/carte-embarquement.pdf';

describe('stage documents', () => {
  it('serves a stage ticket as a PDF to its trip’s traveller only', async () => {
    const get = async (path: string, token?: string) =>
      fetch(api.origin + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect((await get(TICKET)).status).toBe(401);
    // Another signed-in user gets 404, as if the ticket did not exist, while a missing token gives
    // 401.
    expect((await get(TICKET, await tokenOf(SEED_USERS.admin))).status).toBe(404);
    const res = await get(TICKET, await tokenOf(SEED_USERS.demo));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(carte-embarquement.pdf) Tj');
  });

  it('pads a generated PDF to the asked size, always with the same bytes, its cross references still right', () => {
    const pdf = generatedPdf('billet', 100_000);
    expect(pdf.length).toBe(100_000);
    expect(pdf.equals(generatedPdf('billet', 100_000))).toBe(true);
    // latin1 maps each byte to one character, so the byte offsets written in the PDF can be used
    // directly as string indexes.
    const text = pdf.toString('latin1');
    // The number after `startxref` is the offset of the cross-reference table; padding that
    // shifted the table without updating it would fail here.
    const start = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    // Entry 0 of the table is the free entry, so the ten digits after it are the offset of object
    // 1.
    const first = Number(/0000000000 65535 f \n(\d{10})/.exec(text)?.[1]);
    expect(text.slice(first, first + 7)).toBe('1 0 obj');
  });

  it('adds a large account on demand, each stage with its ticket of the asked size', async () => {
    const made = await fetch(`${api.origin}/__control/large-account`, {
      method: 'POST',
      body: JSON.stringify({ trips: 3, stagesPerTrip: 4, documentBytes: 5000 }),
    });
    expect(made.status).toBe(201);
    // 3 trips of 4 stages give 12 stages, with one document for each.
    expect(await made.json()).toEqual({ trips: 3, stages: 12, documents: 12, documentBytes: 5000 });
    const token = await tokenOf(SEED_USERS.demo);
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    const list = (await (await fetch(`${api.origin}/api/voyages?per_page=50`, auth)).json()) as {
      data: { id: number; reference: string }[];
    };
    // The demo account may hold other trips as well, so the bulk ones are picked out by their
    // reference prefix.
    const added = list.data.filter((v) => v.reference.startsWith('ZV-BULK-'));
    expect(added).toHaveLength(3);
    const detail = (await (await fetch(`${api.origin}/api/voyages/${added[0]?.id}`, auth)).json()) as {
      data: { etapes: { tickets: { url: string }[] }[] };
    };
    expect(detail.data.etapes).toHaveLength(4);
    const url = detail.data.etapes[0]?.tickets[0]?.url ?? '';
    const file = await fetch(api.origin + url, auth);
    // The requested size holds for the bytes served, not just for the figure reported at creation.
    expect((await file.arrayBuffer()).byteLength).toBe(5000);
  });
});

describe('invoice PDFs', () => {
  it('go to their owner only, and an invoice may have none', async () => {
    const path = '/storage/factures/F-2026-0027.pdf';
    const get = async (token?: string) =>
      fetch(api.origin + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect((await get()).status).toBe(401);
    // Here another signed-in user gets 401, unlike the 404 for stage tickets.
    expect((await get(await tokenOf(SEED_USERS.admin))).status).toBe(401);
    const demo = await tokenOf(SEED_USERS.demo);
    const res = await get(demo);
    expect(res.status).toBe(200);
    expect(
      Buffer.from(await res.arrayBuffer())
        .toString('latin1')
        .slice(0, 5),
    ).toBe('%PDF-');
    const draft = await fetch(`${api.origin}/api/factures/804`, {
      headers: { Authorization: `Bearer ${demo}` },
    });
    const json = (await draft.json()) as { data: { pdf_url: string; lignes: Record<string, unknown>[] } };
    // An invoice without a PDF has an empty string as its address, not null or a missing field.
    expect(json.data.pdf_url).toBe('');
    expect(json.data.lignes[0]).not.toHaveProperty('total');
  });
});
