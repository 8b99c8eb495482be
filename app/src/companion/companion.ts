import {
  authProvider,
  platform,
  provider,
  voyageServiceProvider,
  type Voyage,
  type ZelStore,
} from '@zelvia/core';
import { TicketBarcodeStore } from './ticketBarcodes';

const TAG = '[companion] ';
export const REPUBLISH_DELAY_MS = 2000;

/** What the controller uses of the bridge. */
export interface CompanionPublisher {
  publish(voyages: readonly Voyage[], lang: string, userTz: string | null): Promise<boolean>;
  clear(): Promise<void>;
}

// The bridge, its snapshot and the airport data load once something is published, off the first screen.
const bridge = async () => (await import('./companionBridge')).NativeCompanionBridge.instance;

/** The one bridge of the run to the phone's native companion views. */
export const CompanionBridge: CompanionPublisher = {
  publish: async (voyages, lang, userTz) => (await bridge()).publish(voyages, lang, userTz),
  clear: async () => (await bridge()).clear(),
};

export interface CompanionDeps {
  readonly bridge: CompanionPublisher;
  readonly barcodes: Pick<TicketBarcodeStore, 'listen' | 'ensureAll'>;
}

/** Decides when the companion snapshot goes out: on request, after each sync, 2 s after the codes change. */
export class CompanionController {
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private lastVoyages: readonly Voyage[] | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly store: ZelStore,
    private readonly deps: CompanionDeps = { bridge: CompanionBridge, barcodes: TicketBarcodeStore.instance },
  ) {
    this.stops.push(deps.barcodes.listen(() => this.schedule()));
    // Sign-out: the next account never gets this one's trips from a pending republish.
    this.stops.push(
      store.sub(authProvider.state, () => {
        if (!this.signedIn) this.forget();
      }),
    );
  }

  private get signedIn(): boolean {
    return this.store.get(authProvider).state.isAuthenticated;
  }

  private schedule(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.publish(this.lastVoyages ?? undefined);
    }, REPUBLISH_DELAY_MS);
  }

  private forget(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.lastVoyages = null;
  }

  /** Publishes the given trips, or the listed trips with their details; never fails. */
  async publish(voyages?: readonly Voyage[]): Promise<void> {
    if (!this.signedIn) return;
    try {
      const list = voyages ?? (await this.detailedTrips());
      if (!this.signedIn) return;
      this.lastVoyages = list;
      const user = this.store.get(authProvider).state.user;
      await this.deps.bridge.publish(list, user?.language ?? 'fr', user?.timezone ?? null);
    } catch (error) {
      log('publish', error);
    }
  }

  private async detailedTrips(): Promise<Voyage[]> {
    const service = this.store.get(voyageServiceProvider);
    const { CompanionSnapshot } = await import('./companionSnapshot');
    const picked = CompanionSnapshot.pick(await service.listAll());
    const detailed: Voyage[] = [];
    for (const voyage of picked) detailed.push(await service.detail(voyage.id).catch(() => voyage));
    return detailed;
  }

  /** Publishes, finds every ticket's codes, and publishes again so they reach the native side at once. */
  async afterSync(voyages: readonly Voyage[]): Promise<void> {
    this.lastVoyages = voyages;
    await this.publish(voyages);
    try {
      await this.deps.barcodes.ensureAll(voyages);
    } catch {
      // the second publish sends what was found
    }
    await this.publish(voyages);
  }

  dispose(): void {
    this.forget();
    for (const stop of this.stops.splice(0)) stop();
  }
}

function log(label: string, error: unknown): void {
  try {
    platform().log.write(TAG, label, error);
  } catch {
    // no log installed
  }
}

export const companionProvider = provider(
  (_get, store) => new CompanionController(store),
  (controller) => controller.dispose(),
);

export { walletTicket, type WalletTicketOpener } from './walletTicket';

const WALLET_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fr: {
    title: 'Billet',
    show: 'Afficher le code',
    seat: 'Siège',
    passenger: 'Passager',
    date: 'Date',
    time: 'Heure',
    flight: 'Vol',
    gate: 'Porte',
    none: 'Aucun code lisible sur ce billet. Ouvre le document pour le présenter.',
    reading: 'Lecture du code…',
    brightness: 'Luminosité au maximum',
    copy: 'Valeur copiée',
    codeOf: 'Code {i} sur {n}',
  },
  nl: {
    title: 'Ticket',
    show: 'Code tonen',
    seat: 'Stoel',
    passenger: 'Passagier',
    date: 'Datum',
    time: 'Uur',
    flight: 'Vlucht',
    gate: 'Gate',
    none: 'Geen leesbare code op dit ticket. Open het document om het te tonen.',
    reading: 'Code lezen…',
    brightness: 'Helderheid op maximum',
    copy: 'Waarde gekopieerd',
    codeOf: 'Code {i} van {n}',
  },
  en: {
    title: 'Ticket',
    show: 'Show code',
    seat: 'Seat',
    passenger: 'Passenger',
    date: 'Date',
    time: 'Time',
    flight: 'Flight',
    gate: 'Gate',
    none: 'No readable code on this ticket. Open the document to show it.',
    reading: 'Reading the code…',
    brightness: 'Brightness at maximum',
    copy: 'Value copied',
    codeOf: 'Code {i} of {n}',
  },
};

/** The wallet texts: Dutch for "nl", English for "en", French otherwise; an unknown key shows as itself. */
export const WalletL10n = {
  of(
    language: string | null | undefined,
    key: string,
    params: Readonly<Record<string, string | number>> = {},
  ): string {
    const table = WALLET_TEXTS[language ?? ''] ?? WALLET_TEXTS['fr']!;
    let text = table[key] ?? WALLET_TEXTS['fr']![key] ?? key;
    for (const [name, value] of Object.entries(params)) text = text.replaceAll(`{${name}}`, String(value));
    return text;
  },
} as const;
