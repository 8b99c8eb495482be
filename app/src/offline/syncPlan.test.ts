/*
 * Checks the functions that work out the sync's fetches from trip records alone: picture variants,
 * document references, one reference per key, and weather points. Trips are built from JSON and
 * results compared in order, since the order decides what the 40-entry cut keeps. The one shared
 * state is the token singleton, which the reference test sets and which is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TokenStore, Voyage } from '@zelvia/core';
import { byKey, imageVariantsOf, voyageFileUrls, weatherPoints } from './syncPlan';

const SITE = 'https://www.zelvia.be';

afterEach(() => {
  // The singleton outlives a test, so a token left here would put an Authorization header into
  // later references.
  TokenStore.instance.token = null;
});

describe('imageVariantsOf', () => {
  // The upper-case row gets three variants: the suffix match ignores case, but the lower-case
  // "_screen.webp" it builds differs from the address and so is not filtered out. "_micro" is
  // stripped to find the base yet never produced. The last two rows fail the ".webp" and the
  // "/storage/" test.
  it.each([
    ['/storage/p/a_thumb.webp', ['/storage/p/a.webp', '/storage/p/a_screen.webp']],
    [
      '/storage/p/a_SCREEN.WEBP',
      ['/storage/p/a.webp', '/storage/p/a_thumb.webp', '/storage/p/a_screen.webp'],
    ],
    ['/storage/p/a_micro.webp', ['/storage/p/a.webp', '/storage/p/a_thumb.webp', '/storage/p/a_screen.webp']],
    ['/storage/p/a.webp', ['/storage/p/a_thumb.webp', '/storage/p/a_screen.webp']],
    ['/storage/p/a_thumb.jpg', []],
    ['https://cdn.example.com/p/a_thumb.webp', []],
  ])('%j adds %j', (address, variants) => {
    expect(imageVariantsOf(address)).toEqual(variants);
  });
});

describe('voyageFileUrls', () => {
  const voyage = Voyage.fromJson({
    id: 3,
    cover_image: '/storage/c/cover.webp',
    cover_thumb: '   ',
    cover_micro: '/storage/c/cover_micro.webp',
    etapes: [
      {
        id: 1,
        cover: 'https://cdn.example.com/x.jpg',
        image: null,
        fichier: '/api/voyages/3/etapes/1/fichier',
        images: ['/storage/c/cover_thumb.webp', 'storage/c/cover.webp'],
        tickets: [{ url: '/api/voyages/3/etapes/1/tickets/a.pdf' }, { url: '' }],
        linked_app: { name: 'App', icon_url: '/storage/icons/app.png' },
      },
    ],
  });

  // The cover is listed twice because "storage/c/cover.webp", without its leading slash, is
  // another string to the set. It also gets no variants, and both forms resolve to the same URL.
  it('takes the cover sizes, then each stage cover, image, file, pictures, tickets and app icon, with the stored sizes, once each', () => {
    TokenStore.instance.token = 'tok';
    const refs = voyageFileUrls(voyage);
    expect(refs.map((r) => r.url)).toEqual([
      `${SITE}/storage/c/cover.webp`,
      `${SITE}/storage/c/cover_thumb.webp`,
      `${SITE}/storage/c/cover_screen.webp`,
      `${SITE}/storage/c/cover_micro.webp`,
      'https://cdn.example.com/x.jpg',
      `${SITE}/api/voyages/3/etapes/1/fichier`,
      `${SITE}/storage/c/cover.webp`,
      `${SITE}/api/voyages/3/etapes/1/tickets/a.pdf`,
      `${SITE}/storage/icons/app.png`,
    ]);
    const ticket = refs[7];
    expect(ticket?.key).toBe(`ticket-v2:${SITE}/api/voyages/3/etapes/1/tickets/a.pdf`);
    expect(ticket?.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(refs[0]).toEqual({
      url: `${SITE}/storage/c/cover.webp`,
      key: `${SITE}/storage/c/cover.webp`,
      headers: null,
    });
  });

  it('merges two written forms of one address under one key, at the first place, the later winning', () => {
    const refs = voyageFileUrls(voyage);
    // The list holds 9 references, two of them for the cover; the added one makes 10 under 8 keys.
    // Setting an existing Map key keeps its place, so the late value comes out first.
    const merged = byKey([...refs, { url: 'later', key: refs[0]?.key ?? '', headers: null }]);
    expect(merged).toHaveLength(refs.length - 1);
    expect(merged[0]).toEqual({ url: 'later', key: `${SITE}/storage/c/cover.webp`, headers: null });
  });
});

describe('weatherPoints', () => {
  // Months count from zero: this is 1 June, before the trips' return date.
  const now = new Date(2026, 5, 1);
  const trip = (id: number, stages: Record<string, unknown>[], statut = 'confirme') =>
    Voyage.fromJson({
      id,
      statut,
      date_retour: '2026-07-01',
      etapes: stages.map((s, i) => ({ id: i, ...s })),
    });

  it('enters each point under its two-decimal and its full key, so nearby points and long decimals take their own fetches', () => {
    const points = weatherPoints(
      [
        trip(1, [
          { latitude: 48.8566, longitude: 2.3522 },
          { latitude: 48.8571, longitude: 2.3519 },
          { latitude: 50.5, longitude: 4.25 },
          { latitude: 50.5 },
        ]),
        trip(2, [{ latitude: 1, longitude: 1 }], 'termine'),
      ],
      now,
    );
    // The second point shares "48.86,2.35" with the first and adds only its full key. "50.50,4.25"
    // and "50.5,4.25" differ as text, so that point comes twice. The stage without longitude and
    // the finished trip add nothing.
    expect(points).toEqual([
      { latitude: 48.8566, longitude: 2.3522 },
      { latitude: 48.8566, longitude: 2.3522 },
      { latitude: 48.8571, longitude: 2.3519 },
      { latitude: 50.5, longitude: 4.25 },
      { latitude: 50.5, longitude: 4.25 },
    ]);
  });

  it('keeps the first 40 entries', () => {
    const stages = Array.from({ length: 30 }, (_, i) => ({ latitude: 10 + i / 10 + 0.0001, longitude: 5 }));
    const points = weatherPoints([trip(1, stages)], now);
    expect(points).toHaveLength(40);
    // Each stage gives two entries, so 30 stages make 60 and entry 39 is the second one of stage
    // 19.
    expect(points[39]).toEqual({ latitude: stages[19]?.latitude, longitude: 5 });
  });
});
