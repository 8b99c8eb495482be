import type { EtapeTicket } from '@zelvia/core';
import type { TicketBarcode } from './ticketBarcodes';

/** Opens the wallet screen of a ticket's codes; completes when it is closed. */
export type WalletTicketOpener = (codes: readonly TicketBarcode[], ticket: EtapeTicket) => Promise<void>;

/** The wallet screen, once it exists; until then nothing offers to open it. */
export const walletTicket: { open: WalletTicketOpener | null } = { open: null };
