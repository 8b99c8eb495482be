/*
 * Turns the trips into a JSON snapshot plus cover bytes and hands both to the platform's companion
 * channel. A publish gathers stored ticket codes, covers and airports first, because the snapshot
 * is then built in one synchronous pass. The content and cover names of the last send are
 * remembered to decide whether another is needed, and a session counter shared with the clearing
 * step stops a publish that sign-out has overtaken. Flight live activities are brought in line
 * afterwards, in the background.
 */
import {
  ApiConfig,
  CompanionChannelError,
  CompanionChannelMissing,
  platform,
  withTimeLimit,
  type Companion,
  type Voyage,
} from '@zelvia/core';
import { AirportDb, FlightPlan, isFlightEtape } from '../features/flight';
import { loadVault } from '../offline/setupOffline';
import { EtapeTime } from '../services/etapeTime';
import { LiveActivityBridge } from '../services/liveActivityBridge';
import { CompanionSnapshot } from './companionSnapshot';
import { serverBarcodes, TicketBarcodeStore } from './ticketBarcodes';

const TAG = '[companion] ';
const COVER_LIMIT_MS = 8000;
const HOUR_MS = 3_600_000;

export interface CoverFiles {
  get(key: string): Promise<Uint8Array | null>;
  fetch(url: string, options: { key: string }): Promise<Uint8Array>;
}

export interface BridgeDeps {
  readonly channel: () => Companion;
  readonly files: () => Promise<CoverFiles>;
  readonly airports: () => Promise<AirportDb>;
  readonly barcodes: TicketBarcodeStore;
  readonly now: () => Date;
}

const defaultDeps: BridgeDeps = {
  // A function, so that platform() is asked at each use and not while the module loads.
  channel: () => platform().companion,
  files: async () => (await loadVault()).OfflineFiles.instance,
  airports: () => AirportDb.load(),
  barcodes: TicketBarcodeStore.instance,
  now: () => new Date(),
};

function coverAddress(voyage: Voyage): string | null {
  const variants = voyage.coverImageVariants;
  return variants?.['thumb'] ?? voyage.coverThumb ?? variants?.['screen'] ?? voyage.coverImage ?? null;
}

/** Sends the companion snapshot and the covers the native side lacks, only when something changed. */
export class NativeCompanionBridge {
  private static shared: NativeCompanionBridge | null = null;

  /**
   * Sharing one instance matters: the signature and the sent covers live in it, and a second one
   * would send everything again.
   */
  static get instance(): NativeCompanionBridge {
    return (NativeCompanionBridge.shared ??= new NativeCompanionBridge());
  }

  private lastSignature: string | null = null;
  private sentImages = new Set<string>();
  // Raised by `clear` (sign-out): a publish begun before it sends and remembers nothing.
  private session = 0;

  constructor(private readonly deps: BridgeDeps = defaultDeps) {}

  private get channel(): Companion {
    return this.deps.channel();
  }

  /** True when the run ended normally, sent or not; false when the native side failed or is absent. */
  async publish(voyages: readonly Voyage[], lang: string, userTz: string | null): Promise<boolean> {
    const session = this.session;
    const now = this.deps.now();
    const trips = CompanionSnapshot.pick(voyages, now);
    const store = this.deps.barcodes;
    // Loads stored codes into the store's memory, since codesOf below is synchronous and can use
    // only peek.
    for (const trip of trips)
      for (const etape of trip.etapes ?? [])
        for (const ticket of etape.tickets ?? []) await store.get(ticket.url);

    const images = new Map<string, Uint8Array>();
    const coverIds = new Set<number>();
    for (const trip of trips) {
      const address = coverAddress(trip);
      if (address === null || address === '') continue;
      // Counted before the sent check, so a cover sent by an earlier publish is still named in the
      // snapshot.
      coverIds.add(trip.id);
      const name = CompanionSnapshot.coverName(trip);
      if (this.sentImages.has(name)) continue;
      try {
        images.set(name, await this.cover(address));
      } catch {
        // Without its bytes the cover must not be named; the name is not in sentImages either, so
        // the next publish tries again.
        coverIds.delete(trip.id);
      }
    }

    let airports: AirportDb | null = null;
    try {
      airports = await this.deps.airports();
    } catch {
      // Without airports the stages still go out, just with no flight block.
      airports = null;
    }

    const snapshot = CompanionSnapshot.build(
      {
        airports,
        coverIds,
        lang,
        userTz,
        voyages: trips,
        codesOf: (ticket) => store.peek(ticket.url) ?? serverBarcodes(ticket),
      },
      now,
    );
    const text = JSON.stringify(snapshot);
    // The time of building is blanked, so two publishes a minute apart with the same trips give
    // equal signatures and the second sends nothing.
    const signature = JSON.stringify({ ...snapshot, generatedAt: '' });
    if (session !== this.session) return true;

    if (signature !== this.lastSignature || images.size > 0) {
      try {
        await this.channel.publish(text, images);
      } catch (error) {
        if (error instanceof CompanionChannelMissing) return false;
        if (error instanceof CompanionChannelError) {
          log('publish', error);
          return false;
        }
        throw error;
      }
      // clear may have run during the send; writing now would refill the memory it emptied.
      if (session !== this.session) return true;
      this.lastSignature = signature;
      for (const name of images.keys()) this.sentImages.add(name);
    }
    // Not awaited, so its outcome never changes the result; it runs even when nothing was sent,
    // because the live window moves with the clock.
    void this.syncLiveActivities(trips, airports, now).catch(() => undefined);
    return true;
  }

  private async cover(address: string): Promise<Uint8Array> {
    const url = ApiConfig.resolveUrl(address);
    const files = await this.deps.files();
    const stored = await files.get(url);
    if (stored !== null) return stored;
    // A cover is a public picture: no header goes with it.
    return withTimeLimit(files.fetch(url, { key: url }), COVER_LIMIT_MS);
  }

  /** Tells the native side to forget everything; errors, a missing plug-in included, are swallowed. */
  async clear(): Promise<void> {
    // Raised before the first await, so a publish in progress sees it at its next check.
    this.session++;
    this.lastSignature = null;
    this.sentImages = new Set();
    try {
      await this.channel.clear();
    } catch {
      // nothing to clear, or nothing listening
    }
    await LiveActivityBridge.end().catch(() => undefined);
  }

  private async syncLiveActivities(
    trips: readonly Voyage[],
    airports: AirportDb | null,
    now: Date,
  ): Promise<void> {
    let live: Date | null = null;
    if (airports !== null) {
      for (const trip of trips) {
        for (const etape of trip.etapes ?? []) {
          if (!isFlightEtape(etape)) continue;
          const plan = FlightPlan.fromEtape(etape, airports);
          const start = EtapeTime.start(etape) ?? plan?.startsAt ?? null;
          const end = EtapeTime.end(etape) ?? plan?.endsAt ?? null;
          if (plan === null || start === null || end === null) continue;
          const t = now.getTime();
          // A flight from 14:00 to 16:00 counts from 08:00 to 16:30, both ends included.
          if (t < start.getTime() - 6 * HOUR_MS || t > end.getTime() + HOUR_MS / 2) continue;
          if (live === null || start.getTime() < live.getTime()) live = start;
        }
      }
    }
    if (live !== null) await LiveActivityBridge.syncFlight();
    else await LiveActivityBridge.end();
    if (live === null && trips.some((trip) => trip.isOngoing(now))) await LiveActivityBridge.end();
  }
}

function log(label: string, error: unknown): void {
  try {
    platform().log.write(TAG, label, error);
  } catch {
    // no log installed
  }
}
