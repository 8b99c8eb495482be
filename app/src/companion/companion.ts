import { authProvider, provider, type EtapeTicket, type Voyage, type ZelStore } from '@zelvia/core';
import type { TicketBarcode } from './ticketBarcodes';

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
