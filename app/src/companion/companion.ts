import { authProvider, provider, type EtapeTicket, type Voyage, type ZelStore } from '@zelvia/core';

/** Hands the trip snapshot to the phone's native side; nothing is published yet. */
export class CompanionController {
  constructor(private readonly store: ZelStore) {}

  async publish(_voyages?: readonly Voyage[]): Promise<void> {
    if (!this.store.get(authProvider).state.isAuthenticated) return;
  }

  async afterSync(voyages: readonly Voyage[]): Promise<void> {
    await this.publish(voyages);
    await this.publish(voyages);
  }
}

export const companionProvider = provider((_get, store) => new CompanionController(store));

export const CompanionBridge = {
  async clear(): Promise<void> {},
} as const;

/** One readable code of a ticket. */
export interface TicketBarcode {
  readonly value: string;
  readonly format: string;
  readonly page: number | null;
  readonly label: string | null;
}

/** Barcodes found in tickets, held in memory for the session. */
export class TicketBarcodeStoreImpl {
  private readonly byTicket = new Map<string, string>();

  get size(): number {
    return this.byTicket.size;
  }

  /** The ticket's readable codes; none are detected yet. Never fails. */
  ensure(
    _ticket: EtapeTicket,
    _options: { fromServer?: readonly TicketBarcode[] | null } = {},
  ): Promise<readonly TicketBarcode[]> {
    return Promise.resolve([]);
  }

  clear(): void {
    this.byTicket.clear();
  }
}

/** Opens the wallet screen of a ticket's codes; completes when it is closed. */
export type WalletTicketOpener = (codes: readonly TicketBarcode[], ticket: EtapeTicket) => Promise<void>;

/** The wallet screen, once it exists; until then nothing offers to open it. */
export const walletTicket: { open: WalletTicketOpener | null } = { open: null };

const WALLET_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fr: { show: 'Afficher le code' },
  nl: { show: 'Code tonen' },
  en: { show: 'Show code' },
};

/** The wallet texts: Dutch for "nl", English for "en", French otherwise; an unknown key shows as itself. */
export const WalletL10n = {
  of(language: string | null | undefined, key: string): string {
    const table = WALLET_TEXTS[language ?? ''] ?? WALLET_TEXTS['fr']!;
    return table[key] ?? WALLET_TEXTS['fr']![key] ?? key;
  },
} as const;

export const TicketBarcodeStore = new TicketBarcodeStoreImpl();
