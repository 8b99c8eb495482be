/*
 * Checks the companion data from the inside out: first the snapshot built from trips, then the
 * bridge that sends it, then the controller that decides when to publish. Snapshot tests are pure
 * calls with a fixed time. Bridge and controller tests run the real bridge and barcode store over
 * an in-memory channel and file store, so they assert on what reached the channel. The sign-out
 * test swaps in a mocked bridge and counts calls instead. Each test gets a fresh fake platform,
 * while the API address and token are shared state that must be reset afterwards.
 */
import {
  ApiConfig,
  authProvider,
  CompanionChannelError,
  CompanionChannelMissing,
  createZelStore,
  TokenStore,
  Voyage,
  type Companion,
  type ZelStore,
} from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AirportDb } from '../features/flight';
import { TEST_USER } from '../testing/testUser';
import type { BarcodeDetection } from './barcodeDetection';
import { CompanionController } from './companion';
import { NativeCompanionBridge, type CoverFiles } from './companionBridge';
import { CompanionSnapshot, type SnapshotMap } from './companionSnapshot';
import { TicketBarcodeStore, type BarcodeVault } from './ticketBarcodes';

const SITE = 'https://www.zelvia.be';
/**
 * One month before the default departure of 1 June, so default trips are still ahead. The snapshot
 * builder and the bridge both take this time as an argument instead of reading the clock.
 */
const NOW = new Date('2026-05-01T10:00:00Z');
/**
 * The spacing matters, as the fields are read from this text: the tests expect `03581` to come out
 * as flight `SN 3581` and `014C` as seat `14C`, both without their leading zeros.
 */
const PASS = 'M1MARTIN/CLAIRE MS    EXYZ789 BRUFCOSN 03581062Y014C0042 1';
const AIRPORTS = AirportDb.fromText(
  [
    'BRU|Brussels Airport|Bruxelles||50.901|4.484|Europe/Brussels|10|',
    'FCO|Fiumicino|Rome||41.800|12.238|Europe/Rome|10|',
  ].join('\n'),
);

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  ApiConfig.configure({ siteUrl: SITE });
});
// Runs after failed tests too, so fake timers, the token or the site address cannot leak into the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  TokenStore.instance.token = null;
  ApiConfig.configure({});
  await fake.dispose();
});

const trip = (id: number, fields: Record<string, unknown> = {}) =>
  Voyage.fromJson({
    id,
    titre: `Voyage ${id}`,
    date_depart: '2026-06-01',
    date_retour: '2026-06-08',
    ...fields,
  });

/**
 * 14:20 in Brussels is 12:20 UTC in June (UTC+2); the expected times below rest on that offset.
 */
const flight = (fields: Record<string, unknown> = {}) => ({
  id: 20,
  ordre: 2,
  type: 'vol_aller',
  date: '2026-06-01',
  heure: '14:20',
  lieu: 'BRU',
  lieu_retour: 'FCO',
  timezone: 'Europe/Brussels',
  ...fields,
});

/**
 * `extra` is spread last, so a test overrides just the inputs it is about. By default no ticket
 * has known codes and no cover is available.
 */
function build(voyages: Voyage[], extra: Partial<Parameters<typeof CompanionSnapshot.build>[0]> = {}) {
  return CompanionSnapshot.build(
    {
      airports: AIRPORTS,
      codesOf: () => null,
      coverIds: new Set(),
      lang: 'fr',
      userTz: null,
      voyages,
      ...extra,
    },
    NOW,
  );
}
const tripsOf = (snapshot: SnapshotMap) => snapshot['trips'] as SnapshotMap[];
const stepsOf = (snapshot: SnapshotMap) => tripsOf(snapshot)[0]!['steps'] as SnapshotMap[];

describe('CompanionSnapshot', () => {
  it('keeps the language and zone it knows, and eight open trips, ongoing first', () => {
    // Ten of these twelve trips are open: the nine dated 10 to 18 June and trip 50. The cap of
    // eight therefore drops 8 and 9, while 60 (finished) and 70 (archived) are left out whatever
    // the count.
    const voyages = [
      ...Array.from({ length: 9 }, (_, i) => trip(i + 1, { date_depart: `2026-06-${10 + i}` })),
      trip(50, { statut: 'en_cours', date_depart: '2026-07-01' }),
      trip(60, { statut: 'termine' }),
      trip(70, { archived_at: '2026-04-01' }),
    ];
    const snapshot = build(voyages, { lang: 'nl' });
    expect([snapshot['v'], snapshot['lang'], snapshot['userTz']]).toEqual([1, 'nl', 'Europe/Brussels']);
    // Trip 50 leaves last, on 1 July, yet comes first because it is under way; the others follow
    // by departure date.
    expect(tripsOf(snapshot).map((t) => t['id'])).toEqual([50, 1, 2, 3, 4, 5, 6, 7]);
    expect(build([], { lang: 'de' })['lang']).toBe('fr');
    const again = build(voyages, { lang: 'nl' });
    // Two builds from the same trips must match apart from `generatedAt`, which is blanked on both
    // sides.
    expect({ ...again, generatedAt: '' }).toEqual({ ...snapshot, generatedAt: '' });
  });

  it('assumes the end of a stage without one, never of a hotel or a flight, and skips notes', () => {
    const snapshot = build([
      trip(1, {
        etapes: [
          { id: 11, ordre: 1, type: 'cafe', date: '2026-06-01', heure: '08:15', timezone: 'Europe/Brussels' },
          { id: 12, ordre: 2, type: 'note', date: '2026-06-01', heure: '09:00' },
          {
            id: 13,
            ordre: 3,
            type: 'hotel',
            date: '2026-06-01',
            heure: '15:00',
            timezone: 'Europe/Brussels',
          },
          flight({ ordre: 4 }),
        ],
      }),
    ]);
    const steps = stepsOf(snapshot);
    // Steps come out by start time, not by `ordre`: the flight (`ordre` 4, 12:20 UTC) precedes the
    // hotel (`ordre` 3, 13:00 UTC). The café starts at 06:15 UTC and gets an assumed 45 minutes,
    // flagged as estimated. The hotel's end stays an empty string, and the note with id 12 is
    // gone.
    expect(steps.map((s) => [s['id'], s['startsAt'], s['endsAt'], s['estimatedEnd']])).toEqual([
      [11, '2026-06-01T06:15:00.000Z', '2026-06-01T07:00:00.000Z', true],
      [20, '2026-06-01T12:20:00.000Z', expect.any(String), false],
      [13, '2026-06-01T13:00:00.000Z', '', false],
    ]);
    expect(tripsOf(snapshot)[0]!['startsAt']).toBe('2026-06-01T06:15:00.000Z');
    expect(tripsOf(snapshot)[0]!['cover']).toBeNull();
    expect(steps[1]!['flight']).toMatchObject({
      from: 'BRU',
      to: 'FCO',
      tzFrom: 'Europe/Brussels',
      number: '',
    });
  });

  it.each([
    ['13.35', 45],
    ['11:20', 180],
    ['11:15', null],
    ['14:25', null],
    ['vers 13h50', 30],
  ])('boards from the code "%s"', (value, minutes) => {
    // Departure is 14:20 Brussels time, so `13.35` gives 45 minutes before it. `11:20` is exactly
    // 180 minutes before and still accepted; `11:15`, at 185, is refused, and so is `14:25`, which
    // falls after departure. Dots, an `h` and words around the time are all read.
    const start = new Date('2026-06-01T12:20:00Z');
    const at = CompanionSnapshot.boarding(
      { codes: [{ label: 'Boarding', value }] as never, timezone: 'Europe/Brussels' },
      start,
    );
    expect(at === null ? null : (start.getTime() - at.getTime()) / 60_000).toBe(minutes);
  });

  it('takes the flight number, passenger and seat from a boarding pass among the codes', () => {
    const etape = flight({
      tickets: [
        { url: '/api/a.pdf', name: 'a.pdf' },
        { url: '/api/b.pdf', name: 'b.pdf', participant_name: 'Léa' },
      ],
    });
    const codes = new Map([['/api/b.pdf', [{ value: PASS, format: 'PDF_417' }]]]);
    const snapshot = build([trip(1, { etapes: [etape] })], {
      codesOf: (ticket) => (codes.get(ticket.url) ?? null) as never,
    });
    const step = stepsOf(snapshot)[0]!;
    // The number comes from the second ticket, so a first ticket without codes must not end the
    // search.
    expect((step['flight'] as SnapshotMap)['number']).toBe('SN 3581');
    // The passenger is the ticket's `participant_name`, not the name in the pass; the seat does
    // come from the pass. A ticket with no known codes gets an empty list and neither of those
    // fields.
    expect(step['tickets']).toEqual([
      { index: 0, name: 'a.pdf', codes: [] },
      { index: 1, name: 'b.pdf', passenger: 'Léa', seat: '14C', codes: [{ value: PASS, format: 'pdf417' }] },
    ]);
  });
});

class FakeChannel implements Companion {
  readonly sent: { snapshot: SnapshotMap; images: string[] }[] = [];
  failure: Error | null = null;
  cleared = 0;
  async publish(snapshot: string, images: ReadonlyMap<string, Uint8Array>) {
    // Throws before recording, so `sent` holds successful publishes alone.
    if (this.failure) throw this.failure;
    this.sent.push({ snapshot: JSON.parse(snapshot) as SnapshotMap, images: [...images.keys()] });
  }
  /**
   * Counts the call, then fails as a device without the plug-in would. Tests await
   * `bridge.clear()` directly, so the bridge has to absorb this error.
   */
  async clear() {
    this.cleared++;
    throw new CompanionChannelMissing();
  }
}

/**
 * One object plays both the cover files and the barcode vault, so covers and ticket documents
 * share the same blobs and fetch log.
 */
class FakeFiles implements CoverFiles, BarcodeVault {
  readonly blobs = new Map<string, Uint8Array>();
  readonly fetched: unknown[] = [];
  document = new Uint8Array([1]);
  failing = new Set<string>();
  async get(key: string) {
    return this.blobs.get(key) ?? null;
  }
  async put(key: string, bytes: Uint8Array) {
    this.blobs.set(key, bytes);
  }
  async fetch(url: string, options: object) {
    // Logged before the failure check, so refused fetches are counted as well.
    this.fetched.push({ url, ...options });
    if (this.failing.has(url)) throw new Error('offline');
    return this.document;
  }
}

function setup(detected: readonly { value: string; format: string }[] = []) {
  const channel = new FakeChannel();
  const files = new FakeFiles();
  const detection: BarcodeDetection = { detect: async () => detected };
  const barcodes = new TicketBarcodeStore(
    async () => files,
    () => detection,
  );
  const bridge = new NativeCompanionBridge({
    channel: () => channel,
    files: async () => files,
    airports: async () => AIRPORTS,
    barcodes,
    now: () => NOW,
  });
  return { channel, files, barcodes, bridge };
}

describe('NativeCompanionBridge', () => {
  it('sends a snapshot once while it stays the same, and a new cover when one is due', async () => {
    const { channel, files, bridge } = setup();
    const first = [trip(1, { cover_thumb: '/storage/c1.jpg' }), trip(2, { cover_image: '/storage/c2.jpg' })];
    files.failing.add(`${SITE}/storage/c2.jpg`);
    expect(await bridge.publish(first, 'fr', null)).toBe(true);
    // True means the device is up to date, not that something was sent: this second call leaves
    // `sent` at one entry.
    expect(await bridge.publish(first, 'fr', null)).toBe(true);
    expect(channel.sent.map((s) => s.images)).toEqual([['cover-1.jpg']]);
    // The cover that could not be fetched is null in the snapshot; it does not hold back the trip
    // or the other cover.
    expect(tripsOf(channel.sent[0]!.snapshot).map((t) => t['cover'])).toEqual(['cover-1.jpg', null]);
    // Covers are public pictures: fetched by address and key only.
    expect(files.fetched[0]).toEqual({ url: `${SITE}/storage/c1.jpg`, key: `${SITE}/storage/c1.jpg` });

    files.failing.clear();
    await bridge.publish(first, 'fr', null);
    // Once the second cover can be fetched, the snapshot changes and goes out again, carrying just
    // the new picture.
    expect(channel.sent.map((s) => s.images)).toEqual([['cover-1.jpg'], ['cover-2.jpg']]);
    await bridge.clear();
    await bridge.publish(first, 'fr', null);
    // Clearing makes the bridge forget what it had sent, so the same trips go out again with both
    // covers.
    expect(channel.sent.at(-1)?.images).toEqual(['cover-1.jpg', 'cover-2.jpg']);
  });

  it('answers false without the plug-in, silently; a native failure is logged and sent again later', async () => {
    const { channel, bridge } = setup();
    channel.failure = new CompanionChannelMissing();
    expect(await bridge.publish([trip(1)], 'fr', null)).toBe(false);
    expect(fake.log.lines).toEqual([]);
    channel.failure = new CompanionChannelError('busy');
    expect(await bridge.publish([trip(1)], 'fr', null)).toBe(false);
    expect(fake.log.lines).toEqual(['[companion] publish: CompanionChannelError: busy']);
    channel.failure = null;
    // The same trip is accepted now because a failed publish is not remembered as sent.
    expect(await bridge.publish([trip(1)], 'fr', null)).toBe(true);
    expect(channel.sent).toHaveLength(1);
  });

  it('sends nothing from a publish that was under way at sign-out', async () => {
    const { channel, bridge } = setup();
    // Deliberately not awaited: `clear` has to overtake the publish while it is still preparing.
    // The overtaken call still answers true, but its snapshot is dropped.
    const running = bridge.publish([trip(1)], 'fr', null);
    await bridge.clear();
    expect(await running).toBe(true);
    expect(channel.sent).toEqual([]);
  });
});

async function signedIn(): Promise<ZelStore> {
  fake.http.on('GET', '/api/auth/me', { json: { user: { ...TEST_USER, language: 'nl' } } });
  fake.http.on('POST', '/api/auth/logout', { json: {} });
  // The token must be set before the user is loaded. The user's `nl` is what the controller test
  // later finds as the snapshot language.
  TokenStore.instance.token = 'test-token';
  const store = createZelStore();
  await store.get(authProvider).loadCurrentUser();
  return store;
}

describe('CompanionController', () => {
  const withTicket = () =>
    // Without dates, so that it is not finished by the real clock either.
    trip(1, {
      statut: 'en_cours',
      date_depart: null,
      date_retour: null,
      etapes: [flight({ tickets: [{ url: '/api/b.pdf', name: 'b.pdf' }] })],
    });

  it('after a sync publishes, finds the codes, publishes them, and the republish 2 s later sends nothing', async () => {
    // Only the timeout functions are faked, so dates stay real and promises still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = await signedIn();
    const { channel, barcodes, bridge } = setup([{ value: PASS, format: 'PDF_417' }]);
    const controller = new CompanionController(store, { bridge, barcodes });
    await controller.afterSync([withTicket()]);
    const codes = channel.sent.map((s) => (stepsOf(s.snapshot)[0]!['tickets'] as SnapshotMap[])[0]!['codes']);
    // Two sends from one sync: the first goes out before the ticket has been read, the second once
    // its code is known.
    expect(codes).toEqual([[], [{ value: PASS, format: 'pdf417' }]]);
    expect(channel.sent[0]!.snapshot['lang']).toBe('nl');
    await vi.advanceTimersByTimeAsync(2000);
    // The delayed republish builds the same snapshot, so the bridge drops it and the count stays
    // at two.
    expect(channel.sent).toHaveLength(2);
    controller.dispose();
  });

  it('publishes nothing once signed out, even when the republish fires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = await signedIn();
    const { barcodes } = setup();
    // A mock that counts calls is needed here: the real bridge would hide an unwanted publish by
    // skipping an unchanged snapshot.
    const bridge = { publish: vi.fn(async () => true), clear: vi.fn(async () => undefined) };
    const controller = new CompanionController(store, { bridge, barcodes });
    await controller.publish([withTicket()]);
    expect(bridge.publish).toHaveBeenCalledTimes(1);
    // Storing codes sets off the delayed republish; signing out before the two seconds pass leaves
    // it to fire without a user.
    await barcodes.put('/api/b.pdf', []);
    await store.get(authProvider).logout();
    await vi.advanceTimersByTimeAsync(2000);
    await controller.publish([withTicket()]);
    expect(bridge.publish).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
