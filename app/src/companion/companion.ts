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
