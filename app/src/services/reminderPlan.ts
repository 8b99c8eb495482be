import {
  stripEmoji,
  type NotificationChannel,
  type Platform,
  type Voyage,
  type VoyageEtape,
} from '@zelvia/core';
import { EtapeTime } from './etapeTime';

export interface Reminder {
  /** The instant it rings. */
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly key: string;
  readonly etapeId: number | null;
}

export const REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'voyage_reminders',
  name: 'Rappels de voyage',
  description: 'Rappels avant le départ et avant chaque étape',
  importance: 'high',
});

const TAG = '[VoyageReminders] ';

const FLIGHT_TYPES = new Set(['vol_aller', 'vol']);
const MINUTE_MS = 60_000;

/** "voyage:42:j15", "voyage:42:etape:7": handed back on tap, and the source of the id. */
export function reminderPayload(voyageId: number, reminder: Pick<Reminder, 'key' | 'etapeId'>): string {
  const base = `voyage:${voyageId}:${reminder.key}`;
  return reminder.etapeId === null ? base : `${base}:${reminder.etapeId}`;
}

/** FNV-1a over the UTF-16 code units, kept to 31 bits: the same trip, key and stage, the same id. */
export function reminderId(payload: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < payload.length; i++) {
    h = Math.imul(h ^ payload.charCodeAt(i), 16777619) >>> 0;
  }
  return h & 0x7fffffff;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A calendar day N days from `day`, at a local wall time: 10:00 stays 10:00 across a clock change. */
function dayAt(day: Date, daysBefore: number, hours: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysBefore, hours, 0, 0, 0);
}

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The start of a stage with a time. A time that does not read as hours and minutes ("14h30")
 * still counts: the stage then starts at the midnight of its day.
 */
function timedStart(etape: VoyageEtape): Date | null {
  if ((etape.heure ?? '').trim() === '') return null;
  return EtapeTime.start(etape) ?? etape.dateTime?.date ?? null;
}

/** The earliest timed flight of the departure day, or null. */
export function firstFlightTime(voyage: Voyage, day: Date): Date | null {
  const starts = (voyage.etapes ?? [])
    .filter((e) => FLIGHT_TYPES.has(e.type))
    .map(timedStart)
    .filter((start): start is Date => start !== null && sameLocalDay(start, day))
    .sort((a, b) => a.getTime() - b.getTime());
  return starts[0] ?? null;
}

function tripReminders(voyage: Voyage, now: Date): Reminder[] {
  const depart = voyage.departDate;
  if (depart === null) return [];
  const day = new Date(depart.date.getFullYear(), depart.date.getMonth(), depart.date.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day.getTime() < today.getTime()) return [];
  const dest = voyage.destination !== '' ? voyage.destination : voyage.titre;
  const trip = (key: string, at: Date, title: string, body: string): Reminder => ({
    at,
    title,
    body,
    key,
    etapeId: null,
  });
  const list = [
    trip(
      'j15',
      dayAt(day, 15, 10),
      'Plus que 15 jours\u00A0!',
      `Ton voyage à ${dest} se rapproche. C'est le moment de penser aux passeports et à la valise.`,
    ),
    trip(
      'j7',
      dayAt(day, 7, 10),
      'J-7 avant le départ',
      `Une semaine avant ${dest}. Vérifie tes documents et boucle ton planning.`,
    ),
    trip(
      'j2',
      dayAt(day, 2, 10),
      'J-2, on se prépare',
      `Plus que 48h avant ${dest}. Pense à l'enregistrement en ligne et au check-in.`,
    ),
    trip(
      'j1morning',
      dayAt(day, 1, 10),
      "Demain c'est le départ\u00A0!",
      `Direction ${dest} demain. Vérifie une dernière fois les horaires de vol.`,
    ),
  ];
  const flight = firstFlightTime(voyage, day);
  if (flight !== null) {
    const arrive = new Date(flight.getTime() - 120 * MINUTE_MS);
    list.push(
      trip(
        'j1airport',
        dayAt(day, 1, 18),
        "Heure idéale à l'aéroport",
        `Sois à l'aéroport demain à ${two(arrive.getHours())}h${two(arrive.getMinutes())} (2h avant le décollage pour ${dest}).`,
      ),
    );
  }
  return list;
}

function stageReminders(voyage: Voyage): Reminder[] {
  const list: Reminder[] = [];
  for (const etape of voyage.etapes ?? []) {
    if (etape.isCompleted) continue;
    const start = timedStart(etape);
    if (start === null) continue;
    const time = (etape.heure ?? '').trim().slice(0, 5);
    const lieu = etape.lieu ?? '';
    const description = etape.description ?? '';
    const where = lieu !== '' ? ` — ${lieu}` : description !== '' ? ` — ${description}` : '';
    list.push({
      at: new Date(start.getTime() - 30 * MINUTE_MS),
      title: `Dans 30 min\u00A0: ${etape.titre}`,
      body: `Prévu à ${time}${where}`,
      key: 'etape',
      etapeId: etape.id,
    });
  }
  return list;
}

/** The reminders of a trip still to come, in order: trip reminders, then one per timed stage. */
export function planReminders(voyage: Voyage, now: Date): Reminder[] {
  return [...tripReminders(voyage, now), ...stageReminders(voyage)]
    .filter((r) => r.at.getTime() > now.getTime())
    .map((r) => ({ ...r, title: stripEmoji(r.title), body: stripEmoji(r.body) }));
}

/**
 * Schedules the reminders of `voyage` still to come, once the permission is granted; its old
 * ones are already cancelled. One failed schedule is logged and the others go on.
 */
export async function scheduleReminders(
  voyage: Voyage,
  devices: Pick<Platform, 'localNotifications' | 'clock' | 'log'>,
  requestPermission: () => Promise<boolean>,
): Promise<void> {
  const { localNotifications, clock, log } = devices;
  const now = clock.now();
  // A trip that is over, called off or archived keeps no reminder.
  if (voyage.isFinished(now) || voyage.isArchived) return;
  const reminders = planReminders(voyage, now);
  if (reminders.length === 0) return;
  if (!(await requestPermission())) return;
  if (localNotifications.hasChannels) {
    await localNotifications.createChannel(REMINDER_CHANNEL).catch((error: unknown) => {
      log.write(TAG, 'channel failed', error);
    });
  }
  for (const reminder of reminders) {
    const payload = reminderPayload(voyage.id, reminder);
    try {
      await localNotifications.schedule({
        id: reminderId(payload),
        channelId: REMINDER_CHANNEL.id,
        at: reminder.at,
        title: reminder.title,
        body: reminder.body,
        payload,
      });
    } catch (error) {
      log.write(TAG, `schedule ${payload} failed`, error);
    }
  }
}
