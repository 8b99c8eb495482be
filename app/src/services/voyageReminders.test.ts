/*
 * Runs the reminder service and its planning rules against a fake platform with a fixed clock, so
 * each expected instant can be worked out by hand. A trip built from JSON goes through
 * `scheduleVoyage`, and the tests then read what the fake holds: the pending reminders, the
 * ordered log of calls and the log lines. Planning and id hashing are also checked directly,
 * without the service. The service keeps its set-up outcome, queues and push counter between
 * calls, so a new service and a new fake are made before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Voyage } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { planReminders, reminderId, reminderPayload } from './reminderPlan';
import { VoyageRemindersImpl } from './voyageReminders';

// Local wall times below are Brussels times; the clocks move forward on 30 March 2025.
const previousTz = process.env.TZ;
// The planning code builds its dates in the zone of the process, so the zone is pinned; under
// another one, the 10:00 reminders would land on other UTC instants.
process.env.TZ = 'Europe/Brussels';
// An unset variable has to be deleted, because assigning undefined to an entry of `process.env`
// stores the text "undefined".
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Noon in Brussels, 20 days before the departure of 5 April, so even the 15-day reminder (21
 * March) is still to come.
 */
const NOW = new Date('2025-03-16T11:00:00Z');

/**
 * A flight on the departure day, so it feeds two reminders: the airport one, which announces 04:30
 * (06:30 less two hours), and its own stage reminder at 06:00.
 */
const FLIGHT = {
  id: 1,
  type: 'vol_aller',
  titre: 'Vol BRU-FCO',
  date: '2025-04-05',
  heure: '06:30',
  timezone: 'Europe/Brussels',
};
/**
 * The seconds in the time check that the body is cut to five characters, "14:30". Its reminder is
 * due at 14:00 in Rome, which is 12:00 UTC in summer time.
 */
const HOTEL = {
  id: 2,
  type: 'hotel',
  titre: 'Hôtel 🏨 Roma',
  date: '2025-04-05',
  heure: '14:30:00',
  lieu: 'Rome',
  timezone: 'Europe/Rome',
};
/**
 * A stage in another zone than the device: 20:00 in New York is midnight UTC, so the reminder
 * rings at 23:30 UTC on 7 April. With no place given, the body falls back to the description.
 */
const NEW_YORK = {
  id: 3,
  type: 'activite',
  titre: 'Broadway',
  date: '2025-04-07',
  heure: '20:00',
  timezone: 'America/New_York',
  description: 'Spectacle',
};
/**
 * Has a valid future time, so being completed is the one reason it gets no reminder.
 */
const DONE = {
  id: 4,
  type: 'activite',
  titre: 'Colisée',
  date: '2025-04-06',
  heure: '09:00',
  is_completed: true,
};
/**
 * Has no time at all, so it gets no reminder, unlike the next stage, whose time is present but
 * does not parse.
 */
const UNTIMED = { id: 5, type: 'note', titre: 'Quartier libre', date: '2025-04-06' };
const LOOSE_TIME = { id: 6, type: 'activite', titre: 'Vatican', date: '2025-04-06', heure: '14h30' };

/**
 * `fields` is spread last and replaces whole entries: passing `etapes` swaps the full list of
 * stages rather than adding to it.
 */
function voyage(fields: Record<string, unknown> = {}): Voyage {
  return Voyage.fromJson({
    id: 42,
    titre: 'Printemps romain',
    destination: 'Rome',
    statut: 'confirme',
    date_depart: '2025-04-05',
    date_retour: '2025-04-09',
    etapes: [FLIGHT, HOTEL, NEW_YORK, DONE, UNTIMED, LOOSE_TIME],
    ...fields,
  });
}

let fake: FakePlatform;
let reminders: VoyageRemindersImpl;

beforeEach(() => {
  fake = createFakePlatform({ clock: NOW });
  // The platform is handed over as a function, and the service asks for it again at each operation
  // instead of keeping a copy.
  reminders = new VoyageRemindersImpl(() => fake.platform);
});

afterEach(() => fake.dispose());

/**
 * Keeps the order in which the fake holds the reminders, so comparisons with this list check the
 * order as well as the content.
 */
const scheduled = () =>
  [...fake.localNotifications.scheduled.values()].map((n) => [n.payload, n.at.toISOString(), n.body]);

describe('scheduleVoyage', () => {
  it('schedules the trip and timed stages at local wall times, after cancelling the old ones', async () => {
    const local = fake.localNotifications;
    // Two reminders are already pending: one for a stage that trip 42 no longer has, and one for
    // trip 420. The second must survive, which holds because the prefix compared ends with a
    // colon: "voyage:42:" does not match "voyage:420:j7".
    await local.schedule({
      id: 1,
      channelId: 'voyage_reminders',
      at: NOW,
      title: '',
      body: '',
      payload: 'voyage:42:etape:99',
    });
    await local.schedule({
      id: 2,
      channelId: 'voyage_reminders',
      at: NOW,
      title: '',
      body: '',
      payload: 'voyage:420:j7',
    });
    // Drops the calls made by the seeding above, so the call order checked below starts with the
    // service's own first call.
    local.calls.length = 0;

    await reminders.scheduleVoyage(voyage());

    // Nine reminders are new: four fixed trip ones, the airport one, and one for each stage that
    // is timed and not completed. The 7-day one falls on 29 March, the last day of winter time,
    // hence 09:00 UTC.
    expect(scheduled()).toEqual([
      ['voyage:420:j7', NOW.toISOString(), ''],
      [
        'voyage:42:j15',
        '2025-03-21T09:00:00.000Z',
        "Ton voyage à Rome se rapproche. C'est le moment de penser aux passeports et à la valise.",
      ],
      [
        'voyage:42:j7',
        '2025-03-29T09:00:00.000Z',
        'Une semaine avant Rome. Vérifie tes documents et boucle ton planning.',
      ],
      // Summer time from here on: 10:00 in Brussels is 08:00 UTC.
      [
        'voyage:42:j2',
        '2025-04-03T08:00:00.000Z',
        "Plus que 48h avant Rome. Pense à l'enregistrement en ligne et au check-in.",
      ],
      [
        'voyage:42:j1morning',
        '2025-04-04T08:00:00.000Z',
        'Direction Rome demain. Vérifie une dernière fois les horaires de vol.',
      ],
      [
        'voyage:42:j1airport',
        '2025-04-04T16:00:00.000Z',
        "Sois à l'aéroport demain à 04h30 (2h avant le décollage pour Rome).",
      ],
      ['voyage:42:etape:1', '2025-04-05T04:00:00.000Z', 'Prévu à 06:30'],
      ['voyage:42:etape:2', '2025-04-05T12:00:00.000Z', 'Prévu à 14:30 — Rome'],
      ['voyage:42:etape:3', '2025-04-07T23:30:00.000Z', 'Prévu à 20:00 — Spectacle'],
      // A time that does not read as hours:minutes rings before the midnight that starts its day.
      ['voyage:42:etape:6', '2025-04-05T21:30:00.000Z', 'Prévu à 14h30'],
    ]);
    const hotel = [...local.scheduled.values()].find((n) => n.payload === 'voyage:42:etape:2');
    expect(hotel).toMatchObject({
      title: 'Dans 30 min\u00A0: Hôtel Roma',
      channelId: 'voyage_reminders',
      id: reminderId('voyage:42:etape:2'),
    });
    // The stale reminder goes before anything new is scheduled.
    expect(local.calls.slice(0, 4)).toEqual(['initialize', 'pending', 'cancel 1', 'requestPermission']);
    expect(local.channels.map((c) => c.id)).toEqual(['voyage_reminders']);
  });

  it('schedules nothing when the permission is refused, and the old reminders stay cancelled', async () => {
    // This first run leaves reminders pending, so the zero below shows that the old ones are
    // cancelled before the permission is asked.
    await reminders.scheduleVoyage(voyage());
    fake.localNotifications.permission = false;
    await reminders.scheduleVoyage(voyage());
    expect(fake.localNotifications.scheduled.size).toBe(0);
  });

  it('takes an absent permission answer as granted', async () => {
    fake.localNotifications.permission = null;
    await reminders.scheduleVoyage(voyage());
    expect(fake.localNotifications.scheduled.size).toBe(9);
  });

  it('logs a failed schedule and goes on with the others', async () => {
    // The failure hits a single call: the first reminder is lost and logged, and eight of the nine
    // are still scheduled.
    fake.localNotifications.fail('schedule');
    await reminders.scheduleVoyage(voyage());
    expect(fake.log.lines).toEqual([
      '[VoyageReminders] schedule voyage:42:j15 failed: Error: local notifications schedule failed',
    ]);
    expect(fake.localNotifications.scheduled.size).toBe(8);
  });

  it.each([
    ['cancelled', { statut: 'annule' }],
    ['finished', { statut: 'termine' }],
    ['archived', { archived_at: '2025-03-01T10:00:00Z' }],
  ])('only cancels for a %s trip', async (_label, fields) => {
    await reminders.scheduleVoyage(voyage());
    // The first run asked for the permission too; without this reset the check on
    // `requestPermission` would see that earlier call.
    fake.localNotifications.calls.length = 0;
    await reminders.scheduleVoyage(voyage(fields));
    expect(fake.localNotifications.scheduled.size).toBe(0);
    expect(fake.localNotifications.calls).not.toContain('requestPermission');
  });

  it('never lets an older load schedule after a newer one', async () => {
    const older = voyage();
    const newer = voyage({ etapes: [FLIGHT] });
    // Both calls start in the same tick, and the trip's queue makes the second wait for the first.
    // The newer run then cancels the nine reminders of the older one and schedules its own six;
    // interleaved, they could leave stages 2, 3 and 6 behind.
    await Promise.all([reminders.scheduleVoyage(older), reminders.scheduleVoyage(newer)]);
    expect(scheduled().map(([payload]) => payload)).toEqual([
      'voyage:42:j15',
      'voyage:42:j7',
      'voyage:42:j2',
      'voyage:42:j1morning',
      'voyage:42:j1airport',
      'voyage:42:etape:1',
    ]);
  });

  it('leaves nothing behind when every notification is cancelled during a schedule', async () => {
    const running = reminders.scheduleVoyage(voyage());
    // Called while the schedule is still under way: `cancelAll` waits for the queued trip work
    // before it clears, so nothing can be added after the clearing.
    await reminders.cancelAll();
    await running;
    expect(fake.localNotifications.scheduled.size).toBe(0);
  });
});

describe('planReminders', () => {
  const payloads = (v: Voyage, now: Date) => planReminders(v, now).map((r) => reminderPayload(v.id, r));

  // The first case is 03:00 in Brussels on the departure day: the trip reminders have passed, but
  // the 06:00 one for the flight has not. In the third, stage 6 rang at 23:30 the evening before,
  // which leaves New York. The blank time in the last case counts as no time, removing both the
  // airport and the stage reminder.
  it.each([
    [
      'leaving today: stage reminders only',
      new Date('2025-04-05T01:00:00Z'),
      {},
      ['etape:1', 'etape:2', 'etape:3', 'etape:6'],
    ],
    [
      'leaving in 10 days: no j15',
      new Date('2025-03-26T12:00:00Z'),
      { etapes: [FLIGHT] },
      ['j7', 'j2', 'j1morning', 'j1airport', 'etape:1'],
    ],
    ['departure past', new Date('2025-04-06T12:00:00Z'), {}, ['etape:3']],
    ['no departure', NOW, { date_depart: null, etapes: [NEW_YORK] }, ['etape:3']],
    ['flight without a time', NOW, { etapes: [{ ...FLIGHT, heure: ' ' }] }, ['j15', 'j7', 'j2', 'j1morning']],
  ])('%s', (_label, now, fields, keys) => {
    expect(payloads(voyage(fields), now)).toEqual(keys.map((k) => `voyage:42:${k}`));
  });

  it('names the trip by its title when the destination is empty', () => {
    const [first] = planReminders(voyage({ destination: '', etapes: [] }), NOW);
    expect(first?.body).toBe(
      "Ton voyage à Printemps romain se rapproche. C'est le moment de penser aux passeports et à la valise.",
    );
  });
});

describe('reminderId', () => {
  // FNV-1a written out with BigInt, apart from the product's 32-bit arithmetic.
  function reference(text: string): number {
    let h = 0x811c9dc5n;
    // Walks UTF-16 code units, as the product does; iterating the string itself would yield one
    // item for the emoji instead of two.
    for (const unit of Array.from({ length: text.length }, (_, i) => BigInt(text.charCodeAt(i)))) {
      // The product can reach about 2^56, beyond the 2^53 up to which a plain number is exact, so
      // BigInt multiplies in full and then reduces to 32 bits.
      h = ((h ^ unit) * 16777619n) % 2n ** 32n;
    }
    return Number(h & 0x7fffffffn);
  }

  it.each(['', 'voyage:42:j15', 'voyage:42:etape:7', 'voyage:7:é✈:😀'])('%j', (payload) => {
    expect(reminderId(payload)).toBe(reference(payload));
  });

  it('is the offset basis without its top bit for the empty text', () => {
    expect(reminderId('')).toBe(0x811c9dc5 & 0x7fffffff);
  });
});

describe('cancelVoyage', () => {
  it("removes that trip's reminders and no other", async () => {
    await reminders.scheduleVoyage(voyage());
    // Trip 4 is chosen because its number begins that of trip 42, so a prefix without the closing
    // colon would remove both trips.
    await reminders.scheduleVoyage(voyage({ id: 4 }));
    await reminders.cancelVoyage(4);
    const left = scheduled().map(([payload]) => payload!);
    expect(left.length).toBe(9);
    expect(left.every((p) => p.startsWith('voyage:42:'))).toBe(true);
  });
});

describe('taps', () => {
  // A null kind means that neither listener may hear the tap. An unreadable stage number still
  // opens the trip, with a null stage, whereas an unreadable trip number drops the tap. Push data
  // must be a JSON object: an array or broken JSON is ignored.
  it.each([
    ['push:{"type":"message"}', 'push', { type: 'message' }],
    ['voyage:42:j15', 'trip', [42, null]],
    ['voyage:42:etape:7', 'trip', [42, 7]],
    ['voyage:42:etape:x', 'trip', [42, null]],
    ['voyage:x:j7', null, null],
    ['voyage:42', null, null],
    ['trip:42:j7', null, null],
    ['push:[1]', null, null],
    ['push:{', null, null],
    [null, null, null],
  ])('%j', async (payload, kind, expected) => {
    const trips = vi.fn();
    const pushes = vi.fn();
    reminders.onNotificationOpen(trips);
    reminders.onPushOpen(pushes);
    // The tap handler is handed to the platform during set-up, so a tap before this would reach
    // nobody.
    await reminders.init();
    fake.localNotifications.tap(payload);
    expect(pushes.mock.calls).toEqual(kind === 'push' ? [[expected]] : []);
    expect(trips.mock.calls).toEqual(kind === 'trip' ? [expected] : []);
  });

  it('follows the tap that launched the app once', async () => {
    fake.localNotifications.launch = 'voyage:9:etape:3';
    const trips = vi.fn();
    // Registered before the set-up, because the launch tap is passed on while `init` runs.
    reminders.onNotificationOpen(trips);
    await Promise.all([reminders.init(), reminders.init()]);
    await reminders.init();
    expect(trips.mock.calls).toEqual([[9, 3]]);
  });
});

describe('foreground pushes', () => {
  it('shows each on the push channel under its own id, without emoji', async () => {
    await reminders.showPush('🎉 Bonjour', 'Nouveau message 💬', { type: 'message' });
    await reminders.showPush('Deux', 'Même seconde', {});
    const [first, second] = fake.localNotifications.shown;
    expect(first).toMatchObject({
      channelId: 'push_messages',
      title: 'Bonjour',
      body: 'Nouveau message',
      payload: 'push:{"type":"message"}',
    });
    // The counter is still 0 for the first push, so its id is the plain second, 1742122800; the
    // next push adds 1 to its own second.
    expect(first?.id).toBe(Math.floor(NOW.getTime() / 1000));
    expect(second?.id).not.toBe(first?.id);
    expect(second!.id).toBeLessThan(2 ** 31);
  });

  it('creates the push channel without waiting for the set-up', async () => {
    await reminders.ensurePushChannel();
    expect(fake.localNotifications.calls).toEqual(['createChannel push_messages']);
  });
});

describe('a failed set-up', () => {
  it('is logged once and makes every operation do nothing', async () => {
    // The error is caught inside the set-up, so `init` resolves and the service stays not ready.
    // Each later operation awaits that same outcome and returns, which is why `initialize` appears
    // once.
    fake.localNotifications.fail('initialize');
    await reminders.init();
    await reminders.showPush('Titre', 'Texte', {});
    await reminders.scheduleVoyage(voyage());
    await reminders.cancelVoyage(42);
    await reminders.cancelAll();
    expect(reminders.ready).toBe(false);
    expect(fake.localNotifications.calls).toEqual(['initialize']);
    expect(fake.log.lines).toEqual([
      '[VoyageReminders] init failed: Error: local notifications initialize failed',
    ]);
  });
});
